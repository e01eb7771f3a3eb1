/**
 * Where the indicator goes so that it sits on the same spot of the picture
 * whatever the screen's proportions: the picture covers the screen, and the
 * spot's position becomes an alignment from (-1, -1) top-left to (1, 1).
 */
/** The size of a picture scaled to cover the screen, keeping its proportions. */
export function coverSize(
  screenW: number,
  screenH: number,
  imageWidth: number,
  imageHeight: number,
): { width: number; height: number } {
  const r = imageWidth / imageHeight;
  if (r === screenW / screenH) return { width: screenW, height: screenH };
  if (r > screenW / screenH) return { width: r * screenH, height: screenH };
  return { width: screenW, height: screenW / r };
}

export function splashIndicatorAlignment(
  screenW: number,
  screenH: number,
  m: { imageWidth: number; imageHeight: number; indicatorX: number; indicatorY: number },
): { x: number; y: number } {
  const { width: cw, height: ch } = coverSize(screenW, screenH, m.imageWidth, m.imageHeight);
  const s = cw / m.imageWidth;
  const x = Math.max(0, m.indicatorX * s - (cw - screenW) / 2);
  const y = Math.max(0, m.indicatorY * s - (ch - screenH) / 2);
  return { x: (2 * Math.min(screenW, x)) / screenW - 1, y: (2 * Math.min(screenH, y)) / screenH - 1 };
}

/** The top-left corner of a child of `size` placed by an alignment inside the screen. */
export function alignedOffset(
  alignment: { x: number; y: number },
  screenW: number,
  screenH: number,
  size: number,
): { left: number; top: number } {
  return {
    left: ((screenW - size) * (alignment.x + 1)) / 2,
    top: ((screenH - size) * (alignment.y + 1)) / 2,
  };
}
