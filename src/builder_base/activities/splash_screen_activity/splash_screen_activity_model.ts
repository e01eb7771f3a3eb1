import type { Color } from '../../../platform/theme';

export class SplashScreenActivityModel {
  constructor(
    readonly minDelayMs: number,
    readonly maxDelayMs: number,
    /** The full-screen picture (a packaged asset path). */
    readonly image: string,
    readonly indicatorColor: Color,
    readonly indicatorSize: number,
    /** Centre of the indicator, in pixels of the picture. */
    readonly indicatorX: number,
    readonly indicatorY: number,
    readonly imageWidth: number,
    readonly imageHeight: number,
    /** Behind the picture, the colour the page's own splash paints too. */
    readonly backgroundColor: Color,
  ) {}
}
