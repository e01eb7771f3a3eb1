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
import { loadToolkitLocalization, toMuiTheme, toolkitLocalization } from '../platform/theme';
import { buildAppModel } from './build_app_model';
import { config } from './config';
import { isRightToLeft, localeTag, supportedLocales } from './helpers/supported_locales_helper';
import { MyApp } from './my_app';
import { nextTask } from './next_task';
import { buildSettings } from './settings';

export const CRASH_SAMPLE_RATE = 0.1;

/** The entry routine, once the entry has loaded this module. */
export async function boot(): Promise<void> {
  if (import.meta.env.VITE_E2E_HOOKS === '1') (await import('./e2e_hooks')).installE2eHooks();
  // The web side of the platform channels.
  registerUmpOutdateChannel();
  registerRingtoneChannelOnDemand();
  const appointmentRepository = AppointmentRepository.unconfigured();
  const appModel = buildAppModel(config);
  // Nothing printed for debugging reaches the log from here on.
  setDebugPrinter(() => {});
  // Not waited for: what is reported before the SDK is ready is queued for it.
  void startCrashReporting({
    dsn: appModel.sentryConfig.dsn,
    release: appModel.releaseName,
    sampleRate: CRASH_SAMPLE_RATE,
  });
  const reporter = crashReporter();
  reporter.setUser(appModel.sentryConfig.userId);
  reporter.setTag('builderVersion', appModel.builderVersion);
  reporter.setTag('appId', appModel.applicationId);
  reporter.setTag('appVersion', appModel.appVersion);
  reporter.setTag('versionCode', String(appModel.versionCode));
  appRunner(appModel, appointmentRepository);
}

function appRunner(appModel: AppModel, appointmentRepository: AppointmentRepository): void {
  // Only the UI library's texts for the app's locale are fetched, alongside ads start-up.
  const localization = loadToolkitLocalization(localeTag(supportedLocales(navigator.languages)[0]));
  // The screen tree starts only when ads start-up has completed, whatever its outcome.
  // Each step in a task of its own: none of them holds the page for long.
  void appModel.initAds().then(async () => {
    await localization;
    startFirebase();
    await nextTask();
    warmTheme(appModel);
    await nextTask();
    startScreenTree(appModel, appointmentRepository);
    await nextTask();
    setUpFlurry(appModel);
  });
}

/**
 * Builds the UI library's theme the screen tree will ask for (it is kept per theme, direction and
 * localisation), so that the tree's first render does not build it in the same task.
 */
function warmTheme(appModel: AppModel): void {
  const locale = supportedLocales(navigator.languages)[0];
  toMuiTheme(
    appModel.globalTheme,
    isRightToLeft(locale) ? 'rtl' : 'ltr',
    toolkitLocalization(localeTag(locale)),
  );
}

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
  const root = createRoot(container, {
    onUncaughtError: (error) => crashReporter().captureException(error),
    onCaughtError: (error) => crashReporter().captureException(error),
  });
  root.render(
    <ValueHolderScope overrides={[[ecommerceApiConfigProvider, null]]}>
      <MyApp appModel={appModel} appointmentRepository={appointmentRepository} />
    </ValueHolderScope>,
  );
}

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
