import type { Config } from '../../../../builder/config';
import type { SplashScreenActivityModel } from '../splash_screen_activity_model';

/**
 * The shipped configuration with the splash always staying its shortest time instead of a
 * random one in its range: for measuring a first visit without the draw. Never part of the app.
 */
export function withShortestSplashStay(base: Config): Config {
  const splash = base.splashScreenActivityModel;
  const shortest: SplashScreenActivityModel = Object.assign(
    Object.create(Object.getPrototypeOf(splash)),
    splash,
    {
      maxDelayMs: splash.minDelayMs,
    },
  );
  return Object.create(base, { splashScreenActivityModel: { value: shortest, enumerable: true } }) as Config;
}
