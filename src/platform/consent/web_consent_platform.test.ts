/*
 * Runs the web consent platform from update through form to stored answer, then the channel call
 * that deletes outdated consent strings. The clock is faked and starts at `NOW`, so the platform's
 * delays pass when a helper advances it. Platforms created in one test share answers through
 * `localStorage`, which lets a second instance play the next start.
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

/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // A dialog left open by a failed test would otherwise be the first one the next test's query
  // finds.
  document.body.innerHTML = '';
});

function platform(settings: Partial<WebConsentSettings> = {}) {
  // Passing settings explicitly keeps the page global with test settings from being read.
  return new WebConsentPlatform({ ...DEFAULT_WEB_CONSENT_SETTINGS, ...settings }, localStorage);
}

async function update(p: WebConsentPlatform): Promise<string> {
  let outcome = 'pending';
  p.requestConsentInfoUpdate(
    {},
    () => (outcome = 'ok'),
    () => (outcome = 'failed'),
  );
  // Advances by the default delay, so a platform given a longer `delayMs` would still be 'pending'
  // here.
  await vi.advanceTimersByTimeAsync(DEFAULT_WEB_CONSENT_SETTINGS.delayMs);
  return outcome;
}

async function openForm(p: WebConsentPlatform): Promise<{ dialog: HTMLElement; dismissed: () => number }> {
  let dismissed = 0;
  p.loadConsentForm(
    (form) => form.show(() => dismissed++),
    () => {},
  );
  await vi.advanceTimersByTimeAsync(DEFAULT_WEB_CONSENT_SETTINGS.delayMs);
  // The form's drawing is loaded on demand.
  await import('./consent_form_view');
  // Awaiting the import covers the module load, which fake timers do not drive; this flush lets
  // the platform's own continuation put the dialog in the document.
  await vi.advanceTimersByTimeAsync(0);
  // The count is returned as a function because a plain number would stay at its value from before
  // any click.
  return { dialog: document.querySelector('[role="dialog"]') as HTMLElement, dismissed: () => dismissed };
}

/**
 * The label is compared first because the close button's text is only a symbol.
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
    // The click stores the answer, closes the overlay and reports dismissal synchronously, so the
    // checks below need no waiting.
    button(dialog, label).click();
    expect(dismissed()).toBe(1);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(readStoredConsent(localStorage)?.choice).toBe(choice);

    // A new instance starts as 'unknown' and learns of the answer only by its update. A refusal
    // also gives 'obtained', since it is stored with a consent string too.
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
    // The missing brace makes parsing throw, which must read as no answer instead of failing the
    // update.
    localStorage.setItem(CONSENT_STORAGE_KEY, '{"choice": "maybe"');
    const p = platform();
    await update(p);
    expect(await p.getConsentStatus()).toBe('required');
  });
});

describe('deleteTCString (the consent-reset channel)', () => {
  const store = (ageMs: number) =>
    localStorage.setItem(
      CONSENT_STORAGE_KEY,
      JSON.stringify({ choice: 'consent', answeredAtMs: NOW - ageMs, tcString: 'TEST.all.x' }),
    );

  // An age equal to the maximum still counts as fresh, so one millisecond more is the smallest
  // whole age that gets deleted.
  it.each([
    ['a fresh answer', 24 * 60 * 60 * 1000, false, 'obtained'],
    ['an answer older than its maximum age', TC_STRING_MAX_AGE_MS + 1, true, 'required'],
  ])('with %s: deleted %s, then consent is %s', async (_n, age, deleted, status) => {
    store(age);
    registerUmpOutdateChannel(localStorage);
    // The channel passes no time of its own, so the age is measured against the faked clock.
    expect(await new MethodChannel('ump_outdate').invokeMethod('deleteTCString')).toBe(deleted);
    const p = platform();
    await update(p);
    expect(await p.getConsentStatus()).toBe(status);
  });

  it('removes an unreadable record and says nothing was there when there was none', () => {
    expect(deleteOutdatedTcString(localStorage, NOW)).toBe(false);
    localStorage.setItem(CONSENT_STORAGE_KEY, 'garbage');
    // True although no answer could be read: the result tells whether the key held something, and
    // the whole record is removed.
    expect(deleteOutdatedTcString(localStorage, NOW)).toBe(true);
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBeNull();
  });
});
