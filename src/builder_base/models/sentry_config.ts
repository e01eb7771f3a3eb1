export class SentryConfig {
  constructor(
    /** Crash reports carry this as their user identifier. */
    readonly userId: string,
    /** The data source name: a secret, never shown or logged. */
    readonly dsn: string,
  ) {}

  toString(): string {
    return `SentryConfig(userId: ${this.userId}, dsn: <hidden>)`;
  }

  toJSON(): unknown {
    return { userId: this.userId, dsn: this.dsn ? '<hidden>' : '' };
  }
}
