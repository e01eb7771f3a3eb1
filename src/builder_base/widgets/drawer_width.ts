/** Width of the side drawer, as the Material guidelines give it for phones. */
export const DRAWER_WIDTH = 304;
