/** Settings of the ad reporter. */
export class AdReporterModel {
  constructor(
    /** HTTPS origin of the ad-reporting service; only its host is used. */
    readonly baseUrl: string,
    /** The app's identifier at the service (UUID form). */
    readonly appKey: string,
    /** Key for report signatures: a secret, never shown or logged. */
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {}

  toString(): string {
    return `AdReporterModel(baseUrl: ${this.baseUrl}, appKey: ${this.appKey}, signingKey: <hidden>, enabled: ${this.enabled})`;
  }

  toJSON(): unknown {
    return { baseUrl: this.baseUrl, appKey: this.appKey, signingKey: '<hidden>', enabled: this.enabled };
  }
}
