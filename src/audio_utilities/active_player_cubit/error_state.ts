/** A title and a message shown to the user. Compared by identity: every new record is a new error. */
export class ErrorState {
  constructor(
    readonly title: string,
    readonly message: string,
    /** What the message is about and why, when known: shown beneath it. */
    readonly detail = '',
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }
}
