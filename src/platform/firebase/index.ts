/** Firebase's web SDK, loaded on demand so the first screen does not wait for it. */
export interface FirebaseOptions {
  readonly apiKey?: string;
  readonly appId?: string;
  readonly projectId?: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
}

export interface FirebaseAnalyticsHandle {
  setAnalyticsCollectionEnabled(enabled: boolean): void;
}

export interface FirebasePlatform {
  initializeApp(options: FirebaseOptions): Promise<void>;
  analytics(): Promise<FirebaseAnalyticsHandle>;
}

class WebFirebase implements FirebasePlatform {
  /**
   * Set by `initializeApp`; `analytics()` throws until that has finished.
   */
  private app: unknown;

  async initializeApp(options: FirebaseOptions): Promise<void> {
    // An empty string counts as missing too. The check comes before the import, so incomplete
    // options fail without loading the SDK: with only `apiKey` given, the message names appId and
    // projectId.
    const missing = (['apiKey', 'appId', 'projectId'] as const).filter((k) => !options[k]);
    if (missing.length) throw new Error(`Firebase options are incomplete: missing ${missing.join(', ')}`);
    const { initializeApp } = await import('firebase/app');
    this.app = initializeApp({ ...options });
  }

  async analytics(): Promise<FirebaseAnalyticsHandle> {
    const { getAnalytics, isSupported, setAnalyticsCollectionEnabled } = await import('firebase/analytics');
    if (!this.app) throw new Error('Firebase has not been started');
    // Asked before `getAnalytics`, so an unsupported browser shows up as a rejected promise that
    // the caller can handle.
    if (!(await isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
    const a = getAnalytics(this.app as Parameters<typeof getAnalytics>[0]);
    return { setAnalyticsCollectionEnabled: (on) => setAnalyticsCollectionEnabled(a, on) };
  }
}

let current: FirebasePlatform = new WebFirebase();

export function firebase(): FirebasePlatform {
  return current;
}

export function setFirebaseForTest(f: FirebasePlatform | null): void {
  // Null installs a fresh instance that holds no app, so `initializeApp` has to run again before
  // `analytics()`.
  current = f ?? new WebFirebase();
}
