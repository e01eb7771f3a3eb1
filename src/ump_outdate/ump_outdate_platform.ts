/** The platform side of the consent-reset channel. */
export abstract class UmpOutdatePlatform {
  /** Asks the platform to delete the stored IAB consent string; the answer is optional. */
  abstract deleteTCString(): Promise<boolean | null>;
}
