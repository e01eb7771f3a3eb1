import type { ModalOverlay } from '../overlay';
import type {
  ConsentForm,
  ConsentPlatform,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
  PrivacyOptionsRequirementStatus,
} from './consent_platform';
import { testSwitchSource } from '../test_switches';
import type { ConsentChoice } from './consent_choice';

/**
 * The web build's consent platform. It cannot tell where the user is, so it
 * asks everyone (as inside the EEA) unless told otherwise. The answer is its
 * own data, kept in local storage under its own key.
 */
export const CONSENT_STORAGE_KEY = 'consent-platform.v1';

/** Name of the page global through which end-to-end tests set the platform up before the app starts. */
export const TEST_CONSENT_SETTINGS_GLOBAL = '__TEST_CONSENT__';

/** A stored consent string older than this is outdated and is asked for again. */
export const TC_STRING_MAX_AGE_MS = 390 * 24 * 60 * 60 * 1000;

export interface WebConsentSettings {
  /** "notEea": consent is not required. */
  readonly geography: 'eea' | 'notEea';
  readonly formAvailable: boolean;
  readonly failUpdate: boolean;
  readonly failLoad: boolean;
  /** Milliseconds that each call takes to answer. */
  readonly delayMs: number;
}

export const DEFAULT_WEB_CONSENT_SETTINGS: WebConsentSettings = {
  geography: 'eea',
  formAvailable: true,
  failUpdate: false,
  failLoad: false,
  delayMs: 20,
};

export function readWebConsentSettings(source: unknown = testSwitchSource()): WebConsentSettings {
  const raw = (source as Record<string, unknown> | undefined)?.[TEST_CONSENT_SETTINGS_GLOBAL];
  const d = DEFAULT_WEB_CONSENT_SETTINGS;
  if (!raw || typeof raw !== 'object') return d;
  const r = raw as Record<string, unknown>;
  const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  return {
    geography: r.geography === 'notEea' || r.geography === 'eea' ? r.geography : d.geography,
    formAvailable: bool(r.formAvailable, d.formAvailable),
    failUpdate: bool(r.failUpdate, d.failUpdate),
    failLoad: bool(r.failLoad, d.failLoad),
    delayMs: typeof r.delayMs === 'number' && r.delayMs >= 0 ? r.delayMs : d.delayMs,
  };
}
export type { ConsentChoice };

export interface StoredConsent {
  readonly choice: ConsentChoice;
  readonly answeredAtMs: number;
  /** The IAB consent string; null once it has been deleted as outdated. */
  readonly tcString: string | null;
}

/** Reads the stored answer; anything unreadable counts as no answer. */
export function readStoredConsent(storage: Storage | undefined): StoredConsent | null {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(CONSENT_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (
      v &&
      (v.choice === 'consent' || v.choice === 'doNotConsent') &&
      typeof v.answeredAtMs === 'number' &&
      Number.isFinite(v.answeredAtMs) &&
      (v.tcString === null || typeof v.tcString === 'string')
    )
      return { choice: v.choice, answeredAtMs: v.answeredAtMs, tcString: v.tcString as string | null };
  } catch {}
  return null;
}

function writeStoredConsent(storage: Storage | undefined, value: StoredConsent): void {
  try {
    storage?.setItem(CONSENT_STORAGE_KEY, JSON.stringify(value));
  } catch {
    // storage full or blocked: the answer holds for this run only
  }
}

/** A stand-in consent string: readable, and never mistaken for a real one. */
function makeTcString(choice: ConsentChoice, atMs: number): string {
  return `TEST.${choice === 'consent' ? 'all' : 'none'}.${atMs.toString(36)}`;
}

/**
 * The "deleteTCString" call of the consent-reset channel: deletes the stored
 * consent string when it is outdated (or unreadable), so that the form is
 * shown again. Answers whether something was deleted.
 */
export function deleteOutdatedTcString(storage: Storage | undefined, now: number = Date.now()): boolean {
  const stored = readStoredConsent(storage);
  if (stored === null) {
    let present = false;
    try {
      present = storage?.getItem(CONSENT_STORAGE_KEY) != null;
      storage?.removeItem(CONSENT_STORAGE_KEY);
    } catch {}
    return present;
  }
  if (stored.tcString === null || now - stored.answeredAtMs <= TC_STRING_MAX_AGE_MS) return false;
  writeStoredConsent(storage, { ...stored, tcString: null });
  return true;
}

function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export class WebConsentPlatform implements ConsentPlatform {
  private status: ConsentStatus = 'unknown';
  private privacyOptions: PrivacyOptionsRequirementStatus = 'unknown';
  private formOpen = false;
  /** This run's answer: it holds even where storage refused to keep it. */
  private answered: StoredConsent | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly settings: WebConsentSettings = readWebConsentSettings(),
    private readonly storage: Storage | undefined = defaultStorage(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      if (this.settings.failUpdate) {
        onFailure({ errorCode: 2, message: 'Consent information could not be updated.' });
        return;
      }
      this.status = this.currentStatus();
      // A way back to the form only where there is a form to go back to.
      this.privacyOptions =
        this.settings.geography === 'eea' && this.settings.formAvailable ? 'required' : 'notRequired';
      this.changed();
      onSuccess();
    }, this.settings.delayMs);
  }

  private currentStatus(): ConsentStatus {
    if (this.settings.geography === 'notEea') return 'notRequired';
    return readStoredConsent(this.storage)?.tcString ? 'obtained' : 'required';
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.settings.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    setTimeout(() => {
      if (this.settings.failLoad || !this.settings.formAvailable) {
        onFailure({ errorCode: 1, message: 'The consent form could not be loaded.' });
        return;
      }
      // The form's drawing is fetched only where it may be shown: once consent has been
      // answered (most starts), none of its code is loaded.
      if (this.status === 'required' || this.status === 'unknown') void this.formView().catch(() => {});
      onLoaded({ show: (onDismissed) => this.showForm(onDismissed) });
    }, this.settings.delayMs);
  }

  private formViewLoad: Promise<typeof import('./consent_form_view')> | undefined;

  private formView(): Promise<typeof import('./consent_form_view')> {
    this.formViewLoad ??= import('./consent_form_view').catch((e: unknown) => {
      this.formViewLoad = undefined; // a later show tries again
      throw e;
    });
    return this.formViewLoad;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    return this.privacyOptions;
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    if (this.privacyOptions !== 'required') {
      onDismissed({ errorCode: 1, message: 'Privacy options are not required here.' });
      return;
    }
    this.showForm(onDismissed);
  }

  /**
   * Outside the EEA ads need no answer; inside it, only a stored "Consent" lets them be
   * requested (closing the form unanswered, or refusing, keeps them off).
   */
  canRequestAds(): boolean {
    if (this.settings.geography === 'notEea') return true;
    const stored = this.answered ?? readStoredConsent(this.storage);
    return stored?.choice === 'consent' && stored.tcString !== null;
  }

  addChangeListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // one listener's fault does not keep the others from hearing
      }
    }
  }

  private showForm(onDismissed: (error: FormError | null) => void): void {
    if (this.formOpen) {
      onDismissed({ errorCode: 3, message: 'The consent form is already shown.' });
      return;
    }
    this.formOpen = true;
    let overlay: ModalOverlay | undefined;
    const finish = (choice: ConsentChoice | null) => {
      if (!this.formOpen) return;
      this.formOpen = false;
      if (choice) {
        const at = this.now();
        this.answered = { choice, answeredAtMs: at, tcString: makeTcString(choice, at) };
        writeStoredConsent(this.storage, this.answered);
        this.status = 'obtained';
      }
      overlay?.close();
      if (choice) this.changed();
      onDismissed(null);
    };
    this.formView().then(
      ({ openConsentForm }) => {
        if (this.formOpen) overlay = openConsentForm(finish);
      },
      () => {
        this.formOpen = false;
        onDismissed({ errorCode: 1, message: 'The consent form could not be loaded.' });
      },
    );
  }
}
