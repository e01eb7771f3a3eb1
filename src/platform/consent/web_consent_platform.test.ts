/*
 * Drives the web consent platform the way the app would: an update first, then the form, then a
 * click on a button of the dialog in the page. Results are checked in three places: what the
 * platform reports, the record in local storage, and what a second platform reads from that
 * record. The last group goes through the method channel or calls the deletion directly, to see
 * when a stored answer stops counting. Local storage, the page body and a fake clock are shared by
 * the tests, so hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../channels';
import { registerUmpOutdateChannel } from './index';
import {
  CONSENT_STORAGE_KEY,
  DEFAULT_WEB_CONSENT_SETTINGS,
  TC_STRING_MAX_AGE_MS,
  WebConsentPlatform,
  type WebConsentSettings,
  deleteOutdatedTcString,
  readStoredConsent,
} from './web_consent_platform';

const NOW = Date.UTC(2025, 5, 1);

// The fake clock has to be in place before a platform sets its reply timers. It also fixes
// `Date.now()` at `NOW`, which the channel's deletion uses to work out an answer's age.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Calling this twice in a test imitates a later start: both instances share `localStorage`, but
 * status, listeners and this run's answer belong to the instance.
 */
function platform(settings: Partial<WebConsentSettings> = {}) {
  return new WebConsentPlatform({ ...DEFAULT_WEB_CONSENT_SETTINGS, ...settings }, localStorage);
}

/**
 * Stays 'pending' if neither callback ran. The clock moves by the default delay, so settings with
 * a longer `delayMs` would not have answered yet.
 */
async function update(p: WebConsentPlatform): Promise<string> {
  let outcome = 'pending';
  p.requestConsentInfoUpdate(
    {},
    () => (outcome = 'ok'),
    () => (outcome = 'failed'),
  );
  await vi.advanceTimersByTimeAsync(DEFAULT_WEB_CONSENT_SETTINGS.delayMs);
  return outcome;
}

/**
 * The order matters: passing the delay runs `show`, which waits for a dynamic import that fake
 * timers do not control. Awaiting the same import and then flushing once lets the dialog be drawn
 * before it is looked up. `dismissed` is a function because the count changes after this returns.
 */
async function openForm(p: WebConsentPlatform): Promise<{ dialog: HTMLElement; dismissed: () => number }> {
  let dismissed = 0;
  p.loadConsentForm(
    (form) => form.show(() => dismissed++),
    () => {},
  );
  await vi.advanceTimersByTimeAsync(DEFAULT_WEB_CONSENT_SETTINGS.delayMs);
  // The form's drawing is loaded on demand.
  await import('./consent_form_view');
  await vi.advanceTimersByTimeAsync(0);
  return { dialog: document.querySelector('[role="dialog"]') as HTMLElement, dismissed: () => dismissed };
}

/**
 * An `aria-label` takes precedence over the text, and the match is exact, so 'Consent' does not
 * find 'Do not consent'.
 */
const button = (dialog: HTMLElement, name: string) =>
  Array.from(dialog.querySelectorAll('button')).find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
  ) as HTMLButtonElement;

describe('web consent platform', () => {
  it.each([
    ['Consent', 'consent'],
    ['Do not consent', 'doNotConsent'],
  ])('keeps the answer "%s" under its own key, so the next start needs no form', async (label, choice) => {
    const first = platform();
    expect(await first.getConsentStatus()).toBe('unknown');
    expect(await update(first)).toBe('ok');
    expect(await first.getConsentStatus()).toBe('required');
    const { dialog, dismissed } = await openForm(first);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toMatch(/consent/);
    button(dialog, label).click();
    expect(dismissed()).toBe(1);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(readStoredConsent(localStorage)?.choice).toBe(choice);

    // A new instance holds no answer in memory, so 'obtained' can come only from the stored
    // record.
    const next = platform();
    await update(next);
    expect(await next.getConsentStatus()).toBe('obtained');
  });

  it('leaves consent required when the form is closed without an answer', async () => {
    const p = platform();
    await update(p);
    const { dialog, dismissed } = await openForm(p);
    button(dialog, 'Close consent form').click();
    expect(dismissed()).toBe(1);
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBeNull();
    expect(await p.getConsentStatus()).toBe('required');
  });

  it.each([
    ['outside the EEA', { geography: 'notEea' as const }, 'ok', 'notRequired'],
    ['when the update fails', { failUpdate: true }, 'failed', 'unknown'],
  ])('answers %s', async (_n, settings, outcome, status) => {
    const p = platform(settings);
    expect(await update(p)).toBe(outcome);
    expect(await p.getConsentStatus()).toBe(status);
  });

  it('treats an unreadable stored answer as none', async () => {
    // The closing brace is missing, so `JSON.parse` throws before the unknown choice is even
    // looked at.
    localStorage.setItem(CONSENT_STORAGE_KEY, '{"choice": "maybe"');
    const p = platform();
    await update(p);
    expect(await p.getConsentStatus()).toBe('required');
  });
});

describe('privacy options: changing the answer', () => {
  // The third row separates two rules: without a form there is no way back to offer, yet ads stay
  // off because they depend on geography and answer alone.
  it.each([
    ['inside the EEA', { geography: 'eea' as const }, 'required', false],
    ['outside the EEA', { geography: 'notEea' as const }, 'notRequired', true],
    ['inside the EEA with no form to show', { formAvailable: false }, 'notRequired', false],
  ])(
    '%s: the entry is %s after the update, and ads are allowed: %s before any answer',
    async (_n, settings, status, ads) => {
      const p = platform(settings);
      expect(await p.getPrivacyOptionsRequirementStatus()).toBe('unknown');
      await update(p);
      expect(await p.getPrivacyOptionsRequirementStatus()).toBe(status);
      expect(p.canRequestAds()).toBe(ads);
    },
  );

  it('reopens the form after an answer; the new answer is stored, allows or stops ads, and is told at once', async () => {
    const p = platform();
    const heard: boolean[] = [];
    // Records the permission as seen inside the callback, which shows that the new answer is
    // already in force when listeners run.
    p.addChangeListener(() => heard.push(p.canRequestAds()));
    await update(p);
    const first = await openForm(p);
    button(first.dialog, 'Consent').click();
    expect(p.canRequestAds()).toBe(true);

    for (const [label, choice, ads] of [
      ['Do not consent', 'doNotConsent', false],
      ['Consent', 'consent', true],
    ] as const) {
      let dismissed = 0;
      p.showPrivacyOptionsForm(() => dismissed++);
      // Reopening has no delay timer and the form's module is already loaded, so flushing pending
      // promises is enough.
      await vi.advanceTimersByTimeAsync(0);
      const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
      button(dialog, label).click();
      expect(dismissed).toBe(1);
      expect(readStoredConsent(localStorage)?.choice).toBe(choice);
      expect(p.canRequestAds()).toBe(ads);
      // A later start reads the changed answer.
      const next = platform();
      await update(next);
      expect(next.canRequestAds()).toBe(ads);
    }
    // The update, then each of the three answers.
    expect(heard).toEqual([false, true, false, true]);
  });

  it('closing the reopened form unanswered keeps the answer given before', async () => {
    const p = platform();
    await update(p);
    button((await openForm(p)).dialog, 'Consent').click();
    const heard = vi.fn();
    // Added after the first answer, so only a notification from the unanswered closing could reach
    // it.
    p.addChangeListener(heard);
    p.showPrivacyOptionsForm(() => {});
    await vi.advanceTimersByTimeAsync(0);
    button(document.querySelector('[role="dialog"]') as HTMLElement, 'Close consent form').click();
    expect(readStoredConsent(localStorage)?.choice).toBe('consent');
    expect(p.canRequestAds()).toBe(true);
    expect(heard).not.toHaveBeenCalled();
  });

  it('is refused, and shows nothing, where it is not required or not yet known', async () => {
    // The two settings reach the refusal differently: the first update sets 'notRequired', the
    // failed one leaves 'unknown'.
    for (const settings of [{ geography: 'notEea' as const }, { failUpdate: true }]) {
      const p = platform(settings);
      await update(p);
      const errors: unknown[] = [];
      p.showPrivacyOptionsForm((e) => errors.push(e?.errorCode));
      await vi.advanceTimersByTimeAsync(0);
      expect(errors).toEqual([1]);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    }
  });

  it("keeps this run's answer where storage refuses to store it", async () => {
    // `getItem` finds nothing, so the permission can come only from the answer kept in memory.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    } as unknown as Storage;
    const p = new WebConsentPlatform({ ...DEFAULT_WEB_CONSENT_SETTINGS }, full);
    await update(p);
    button((await openForm(p)).dialog, 'Consent').click();
    expect(p.canRequestAds()).toBe(true);
  });
});

describe('deleteTCString (the consent-reset channel)', () => {
  const store = (ageMs: number) =>
    localStorage.setItem(
      CONSENT_STORAGE_KEY,
      JSON.stringify({ choice: 'consent', answeredAtMs: NOW - ageMs, tcString: 'TEST.all.x' }),
    );

  // The limit itself still counts as fresh: an age of exactly `TC_STRING_MAX_AGE_MS` is kept, one
  // millisecond more is outdated. Deletion then leaves the record with a null `tcString`, which
  // the next update reads as 'required'.
  it.each([
    ['a fresh answer', 24 * 60 * 60 * 1000, false, 'obtained'],
    ['an answer older than its maximum age', TC_STRING_MAX_AGE_MS + 1, true, 'required'],
  ])('with %s: deleted %s, then consent is %s', async (_n, age, deleted, status) => {
    store(age);
    registerUmpOutdateChannel(localStorage);
    expect(await new MethodChannel('ump_outdate').invokeMethod('deleteTCString')).toBe(deleted);
    const p = platform();
    await update(p);
    expect(await p.getConsentStatus()).toBe(status);
  });

  // Unlike an outdated answer, which keeps its record, an unreadable one is removed whole.
  it('removes an unreadable record and says nothing was there when there was none', () => {
    expect(deleteOutdatedTcString(localStorage, NOW)).toBe(false);
    localStorage.setItem(CONSENT_STORAGE_KEY, 'garbage');
    expect(deleteOutdatedTcString(localStorage, NOW)).toBe(true);
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBeNull();
  });
});
