/**
 * Where the indicator goes so that it sits on the same spot of the picture
 * whatever the screen's proportions: the picture covers the screen, and the
 * spot's position becomes an alignment from (-1, -1) top-left to (1, 1).
 */
export function splashIndicatorAlignment(
  screenW: number,
  screenH: number,
  m: { imageWidth: number; imageHeight: number; indicatorX: number; indicatorY: number },
): { x: number; y: number } {
  const r = m.imageWidth / m.imageHeight;
  let cw: number;
  let ch: number;
  if (r === screenW / screenH) {
    cw = screenW;
    ch = screenH;
  } else if (r > screenW / screenH) {
    cw = r * screenH;
    ch = screenH;
  } else {
    cw = screenW;
    ch = screenW / r;
  }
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
