/*
 * Checks how an Android version in a user agent becomes an API level.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevelFromUserAgent } from './index';

describe('Android API level from the user agent', () => {
  // The newest table entry not above the parsed version wins: 4.4.2 reads as 4.4 and gives 19,
  // while 4.0.4 is below every entry and gives 15.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 34],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 29],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F)', 28],
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5)', 19],
    ['Mozilla/5.0 (Linux; Android 5.0; Nexus 5)', 21],
    ['Mozilla/5.0 (Linux; Android 4.0.4; GT-I9100)', 15],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', undefined],
  ])('%s → %s', (ua, level) => {
    expect(androidApiLevelFromUserAgent(ua)).toBe(level);
  });
});
