/** A person's answer to the consent form. */
export type ConsentChoice = 'consent' | 'doNotConsent';
