import { type AdSdk, type InitializationStatus, adSdk } from '../../../../platform/ads';
import { consoleLog } from '../../../../platform/log';

/** How long start-up waits for the ad SDK; a slower SDK still counts as started. */
export const ADMOB_INITIALIZE_TIMEOUT_MS = 3000;

/** The `init` that every AdMob controller shares. */
export const AdmobInitializerImpl = {
  async init(sdk: AdSdk = adSdk()): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), ADMOB_INITIALIZE_TIMEOUT_MS);
    });
    let status: InitializationStatus | null = null;
    try {
      status = await Promise.race([sdk.initialize(), timeout]);
    } catch {
      status = null;
    } finally {
      clearTimeout(timer);
    }
    if (status === null) consoleLog(':::Admob initialize timeout:::');
    else
      for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
        consoleLog(':::Admob adapters:::');
        consoleLog(`${name}::${adapter.description}`);
      }
    return true;
  },
};
