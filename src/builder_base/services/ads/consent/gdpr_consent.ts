/** The fallback consent step when the consent platform has no form: it does nothing. */
export class GdprConsent {
  private static _instance: GdprConsent | null = null;

  static get instance(): GdprConsent {
    if (!GdprConsent._instance) GdprConsent._instance = new GdprConsent();
    return GdprConsent._instance;
  }

  async requestConsent(): Promise<boolean> {
    return false;
  }
}
