import { MethodChannelUmpOutdate } from './method_channel_ump_outdate';
import type { UmpOutdatePlatform } from './ump_outdate_platform';

let instance: UmpOutdatePlatform | null = null;

/** The one implementation in use (the method channel unless a test sets another). */
export function umpOutdatePlatform(): UmpOutdatePlatform {
  if (!instance) instance = new MethodChannelUmpOutdate();
  return instance;
}

export function setUmpOutdatePlatformForTest(platform: UmpOutdatePlatform | null): void {
  instance = platform;
}
