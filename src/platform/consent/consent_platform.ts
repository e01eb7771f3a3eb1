/** The consent platform's calls as the app makes them: update, form availability, form load and show, status. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** Request parameters; the app sets none of them. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugGeography?: 'eea' | 'notEea';
  readonly testIdentifiers?: readonly string[];
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` runs once it has been answered or closed. */
  show(onDismissed: (error: FormError | null) => void): void;
}

export interface ConsentPlatform {
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}
