/** The title bar's height, which a message at the top stays below. */
const TITLE_BAR_HEIGHT = 56;

/** Where a message at the top of the window sits: below the title bar. */
export const BELOW_TITLE_BAR = {
  top: `calc(env(safe-area-inset-top, 0px) + ${TITLE_BAR_HEIGHT + 8}px) !important`,
} as const;
