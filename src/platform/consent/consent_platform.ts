/** The consent platform's calls as the app makes them: update, form availability, form load and show, status. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Whether the app must offer a way back to the form (inside the EEA); known after an update. */
export type PrivacyOptionsRequirementStatus = 'unknown' | 'required' | 'notRequired';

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
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /** Shows the form again, whatever was answered before; `onDismissed` runs once it is closed. */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void;
  /** Whether ads may be requested with the answer in hand. */
  canRequestAds(): boolean;
  /**
   * Runs `listener` after every change of what the platform knows (an update's outcome, an
   * answer), so that what depends on it applies at once; the returned function stops it.
   */
  addChangeListener(listener: () => void): () => void;
}
