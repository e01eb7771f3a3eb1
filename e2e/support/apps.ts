// The screens and recordings of the two apps under test, as their configurations name them.

/** The shipped app's home screen. */
export const DASHBOARD = '/dashboard_1675947130_0231b50e6b';
/** The shipped app's first player: a dozen recordings with cover pictures. */
export const PLAYER_1 = '/audioplayer_1689704950_4e134ae18a';
/** The shipped app's second player. */
export const PLAYER_2 = '/audioplayer_1700324888_e56eb64d98';
/** The title on the first player's card, drawer entry and title bar. */
export const PLAYER_1_TITLE = 'دروس ومحاضرات';

/** The example app's first player: three recordings of about six seconds, the first one variable-bitrate. */
export const PHYSICS = '/audioplayer_1734000100_1a2b3c4d5e';
/** The example app's second player. */
export const HISTORY = '/audioplayer_1734000200_2b3c4d5e6f';

/** The packaged path of the `n`th recording (from 1) of one of the example's first two players. */
export const exampleFile = (route: typeof PHYSICS | typeof HISTORY | string, n: number) =>
  `downloaded_assets${route}/file_${route === PHYSICS ? 173400004000 : 173400005000}${n}.mp3`;
