import { type ConsentForm, type ConsentPlatform, consentPlatform } from '../../../../platform/consent';
import { umpOutdatePlatform } from '../../../../ump_outdate/ump_outdate';
import { GdprConsent } from './gdpr_consent';

/** Drives the consent platform: update, form, status; the form shows only while consent is still needed. */
export class GoogleMobileAdsConsent {
  private static _instance: GoogleMobileAdsConsent | null = null;

  static get instance(): GoogleMobileAdsConsent {
    if (!GoogleMobileAdsConsent._instance) GoogleMobileAdsConsent._instance = new GoogleMobileAdsConsent();
    return GoogleMobileAdsConsent._instance;
  }

  static resetForTest(): void {
    GoogleMobileAdsConsent._instance = null;
  }

  constructor(private readonly platform: () => ConsentPlatform = consentPlatform) {}

  /**
   * Completes once the consent-information request has been sent; the form, if
   * any, follows whenever the platform answers. Its failures are ignored.
   */
  async requestConsent(): Promise<void> {
    await umpOutdatePlatform().deleteTCString();
    const platform = this.platform();
    platform.requestConsentInfoUpdate(
      {},
      () => void this.onInfoUpdated(platform),
      () => {},
    );
  }

  private async onInfoUpdated(platform: ConsentPlatform): Promise<void> {
    try {
      if (!(await platform.isConsentFormAvailable())) {
        await GdprConsent.instance.requestConsent();
        return;
      }
      platform.loadConsentForm(
        (form) => void this.onFormLoaded(platform, form),
        () => {},
      );
    } catch {
      // the platform's own failures change nothing here: ads go on regardless
    }
  }

  private async onFormLoaded(platform: ConsentPlatform, form: ConsentForm): Promise<void> {
    try {
      const status = await platform.getConsentStatus();
      if (status === 'required' || status === 'unknown') form.show(() => {});
    } catch {}
  }
}
