/** The overflow menu opens this far below the top of its button. */
export const OVERFLOW_MENU_OFFSET = 50;
