// Refuses to start when framed by the app's own page: it runs before any other module.
import './frame_guard';
import '../platform/fonts/load_fonts';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { Analytics } from '../builder_base/services/firebase/analytics';
import { AppointmentRepository } from '../builder_base/services/appointment/appointment';
import { NavigationController } from '../builder_base/services/navigation_controller';
import type { AppModel } from '../builder_base/models/app_model';
import { ecommerceApiConfigProvider } from '../ecommerce_utilities/ecommerce_config';
import { registerUmpOutdateChannel } from '../platform/consent';
import { registerRingtoneChannelOnDemand } from '../platform/ringtone';
import { crashReporter, startCrashReporting } from '../platform/crash_reporting';
import { firebase } from '../platform/firebase';
import { Flurry } from '../platform/flurry';
import { developerLog, setDebugPrinter } from '../platform/log';
import { ValueHolderScope } from '../platform/state';
import { loadToolkitLocalization } from '../platform/theme';
import { buildAppModel } from './build_app_model';
import { config } from './config';
import { localeTag, supportedLocales } from './helpers/supported_locales_helper';
import { MyApp } from './my_app';
import { buildSettings } from './settings';

/**
 * Handed to startCrashReporting as a fraction of one, so 0.1 stands for about one in ten.
 */
export const CRASH_SAMPLE_RATE = 0.1;

/** The entry routine. */
async function main(): Promise<void> {
  // Awaited ahead of everything else in this routine, so the hooks are in place before a channel
  // is registered or the model is built. The dynamic import means their code is fetched only when
  // the setting is exactly '1'.
  if (import.meta.env.VITE_E2E_HOOKS === '1') (await import('./e2e_hooks')).installE2eHooks();
  // The web side of the platform channels.
  registerUmpOutdateChannel();
  registerRingtoneChannelOnDemand();
  const appointmentRepository = AppointmentRepository.unconfigured();
  // Built before crash reporting starts, because the DSN, the release name and the tags below are
  // all read from it.
  const appModel = buildAppModel(config);
  // Nothing printed for debugging reaches the log from here on.
  setDebugPrinter(() => {});
  // Not waited for: what is reported before the SDK is ready is queued for it.
  void startCrashReporting({
    dsn: appModel.sentryConfig.dsn,
    release: appModel.releaseName,
    sampleRate: CRASH_SAMPLE_RATE,
  });
  // User and tags are set in the same synchronous run as the start above and before appRunner, so
  // they are in place before the screen tree can report an error.
  const reporter = crashReporter();
  reporter.setUser(appModel.sentryConfig.userId);
  reporter.setTag('builderVersion', appModel.builderVersion);
  reporter.setTag('appId', appModel.applicationId);
  reporter.setTag('appVersion', appModel.appVersion);
  reporter.setTag('versionCode', String(appModel.versionCode));
  appRunner(appModel, appointmentRepository);
}

/**
 * Starts the text download and ads start-up side by side, then puts the rest in order: ads, texts,
 * Firebase, screen tree, Flurry. It returns at once. supportedLocales gives exactly one entry, so
 * index 0 is present: a first device language of "iw-IL" asks for "he-IL" texts, while "fr-FR"
 * asks for "en-US".
 */
function appRunner(appModel: AppModel, appointmentRepository: AppointmentRepository): void {
  // Only the UI library's texts for the app's locale are fetched, alongside ads start-up.
  const localization = loadToolkitLocalization(localeTag(supportedLocales(navigator.languages)[0]));
  // The screen tree starts only when ads start-up has completed, whatever its outcome.
  void appModel.initAds().then(async () => {
    // MyApp looks the texts up synchronously while rendering, under the same locale tag, so they
    // have to be there before the first render.
    await localization;
    startFirebase();
    startScreenTree(appModel, appointmentRepository);
    setUpFlurry(appModel);
  });
}

/**
 * Runs beside the screen tree, which does not wait for it. Analytics starts listening to
 * navigation only if initialisation succeeds; a failure is logged and the app goes on without that
 * listener.
 */
function startFirebase(): void {
  const s = buildSettings();
  firebase()
    .initializeApp({
      apiKey: s.VITE_FIREBASE_API_KEY,
      appId: s.VITE_FIREBASE_APP_ID,
      projectId: s.VITE_FIREBASE_PROJECT_ID,
      messagingSenderId: s.VITE_FIREBASE_MESSAGING_SENDER_ID,
      measurementId: s.VITE_FIREBASE_MEASUREMENT_ID,
    })
    .then(
      () => NavigationController.instance.addListener(Analytics.instance),
      (error) => {
        developerLog('Firebase init(analytics) failed', { name: 'firebase' });
        developerLog(String(error instanceof Error ? error.message : error), { name: 'firebase' });
      },
    );
}

function startScreenTree(appModel: AppModel, appointmentRepository: AppointmentRepository): void {
  const container = document.getElementById('root')!;
  // React hands errors caught by an error boundary to onCaughtError and the rest to
  // onUncaughtError. Both are passed so that an error hidden behind a boundary's fallback is
  // reported too.
  const root = createRoot(container, {
    onUncaughtError: (error) => crashReporter().captureException(error),
    onCaughtError: (error) => crashReporter().captureException(error),
  });
  // This call schedules the first render and returns, so setUpFlurry runs before MyApp is first
  // drawn.
  root.render(
    <ValueHolderScope overrides={[[ecommerceApiConfigProvider, null]]}>
      <MyApp appModel={appModel} appointmentRepository={appointmentRepository} />
    </ValueHolderScope>,
  );
}

/**
 * The order matters: the session is built first, then given its user id and version name, and the
 * launch event is logged last so that it comes after all of these.
 */
function setUpFlurry(appModel: AppModel): void {
  Flurry.builder()
    .withReportLocation(false)
    .withIncludeBackgroundSessionsInMetrics(false)
    .withDataSaleOptOut(true)
    .withEndpoint(buildSettings().VITE_FLURRY_ENDPOINT)
    .build(appModel.androidAnalyticsKey, appModel.iosAnalyticsKey);
  Flurry.setUserId(appModel.projectId);
  Flurry.setVersionName(appModel.builderVersion);
  Flurry.logEvent('v3-app-launch', {
    builderVersion: appModel.builderVersion,
    packageName: appModel.applicationId,
    projectId: appModel.projectId,
  });
}

void main();
