import { useEffect, useState } from 'react';
import { type ConsentPlatform, consentPlatform } from '../../../../platform/consent';

/** The entry's text, in the about screen and the drawer. */
export const PRIVACY_CHOICES_TEXT = 'Privacy choices';

/**
 * Whether the consent platform asks the app to offer a way back to the consent form (a person
 * inside the EEA). Unknown until the platform has answered the start's update, so not offered
 * before then, nor where ads (and so consent) were never brought up.
 */
export function usePrivacyChoicesOffered(platform: () => ConsentPlatform = consentPlatform): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    const p = platform();
    let live = true;
    const read = () => {
      p.getPrivacyOptionsRequirementStatus().then(
        (s) => live && setOffered(s === 'required'),
        () => live && setOffered(false),
      );
    };
    read();
    const stop = p.addChangeListener(read);
    return () => {
      live = false;
      stop();
    };
  }, [platform]);
  return offered;
}

/** Reopens the consent form; the new answer is stored and applies to ads at once. */
export function openPrivacyChoices(platform: () => ConsentPlatform = consentPlatform): void {
  // A form already open or one that fails to load changes nothing.
  platform().showPrivacyOptionsForm(() => {});
}
