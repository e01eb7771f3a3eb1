import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { useScreenSize } from '../../platform/media_query';
import { type NavigatorState, Route, useNavigator } from '../../platform/navigator';
import {
  type CubitScope,
  CubitScopeProvider,
  type ValueContainer,
  ValueHolderScope,
  useCubitScope,
  useValueContainer,
} from '../../platform/state';
import { AppThemeProvider, type ThemeData, cssColor, useAppTheme } from '../../platform/theme';
import { useStatusBarHeight } from '../helpers/app_bar_helpers';

export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface Size {
  readonly width: number;
  readonly height: number;
}

type Rect = { left: number; top: number; right: number; bottom: number };

/**
 * A speech-bubble outline: a tab that surrounds the anchor by `padding`,
 * joined to a panel from `sideMargin` to the width less `sideMargin`, as high
 * as the space allows up to `maxHeight`, every corner rounded by `cornerRadius`.
 */
export class CustomClipPath {
  constructor(
    /** The anchor's left edge and its bottom edge, measured below the status bar. */
    readonly anchorOffset: Point,
    readonly anchorSize: Size,
    readonly maxHeight = 320,
    readonly cornerRadius = 2,
    readonly sideMargin = 32,
    readonly padding = 8,
  ) {}

  tab(): Rect {
    const { x, y } = this.anchorOffset;
    const p = this.padding;
    return {
      left: x - p,
      top: y - this.anchorSize.height - p,
      right: x + this.anchorSize.width + p,
      bottom: y + p,
    };
  }

  panel(size: Size): Rect {
    const top = this.tab().bottom;
    return {
      left: this.sideMargin,
      top,
      right: size.width - this.sideMargin,
      bottom: top + Math.max(0, Math.min(size.height - top, this.maxHeight)),
    };
  }

  /** The outline as polygon corners, clockwise from the tab's top left. */
  corners(size: Size): Point[] {
    const t = this.tab();
    const p = this.panel(size);
    const pts: Point[] = [
      { x: t.left, y: t.top },
      { x: t.right, y: t.top },
      { x: t.right, y: p.top },
      { x: p.right, y: p.top },
      { x: p.right, y: p.bottom },
      { x: p.left, y: p.bottom },
      { x: p.left, y: p.top },
      { x: t.left, y: p.top },
    ];
    // Where tab and panel edges meet exactly there is no corner: drop repeated and in-line points.
    const distinct = pts.filter((a, i) => {
      const b = pts[(i + 1) % pts.length];
      return a.x !== b.x || a.y !== b.y;
    });
    return distinct.filter((b, i) => {
      const a = distinct[(i + distinct.length - 1) % distinct.length];
      const c = distinct[(i + 1) % distinct.length];
      return (b.x - a.x) * (c.y - b.y) !== (b.y - a.y) * (c.x - b.x);
    });
  }

  /** The outline as an SVG path, for `clip-path: path(...)`. */
  getClip(size: Size): string {
    const pts = this.corners(size);
    const n = pts.length;
    const r = this.cornerRadius;
    const toward = (from: Point, to: Point): Point => {
      const len = Math.hypot(to.x - from.x, to.y - from.y) || 1;
      const d = Math.min(r, len / 2);
      return { x: from.x + ((to.x - from.x) * d) / len, y: from.y + ((to.y - from.y) * d) / len };
    };
    let d = '';
    for (let i = 0; i < n; i++) {
      const prev = pts[(i + n - 1) % n];
      const cur = pts[i];
      const next = pts[(i + 1) % n];
      const a = toward(cur, prev);
      const b = toward(cur, next);
      d += `${i === 0 ? 'M' : 'L'}${fmt(a)} Q${fmt(cur)} ${fmt(b)} `;
    }
    return `${d}Z`;
  }
}

const fmt = (p: Point) => `${+p.x.toFixed(2)} ${+p.y.toFixed(2)}`;

const OPEN_MS = 200;

function ClipPathDialog(props: {
  clip: CustomClipPath;
  theme: ThemeData;
  anchorCopy: ReactNode;
  panel: ReactNode;
}) {
  const size = useScreenSize();
  const t = useStatusBarHeight();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: OPEN_MS, easing: 'ease-out' });
  }, []);
  const area = { width: size.width, height: size.height - t };
  const tab = props.clip.tab();
  const panel = props.clip.panel(area);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      style={{
        position: 'absolute',
        top: t,
        left: 0,
        width: area.width,
        height: area.height,
        background: cssColor(props.theme.dialogBackgroundColor),
        clipPath: `path('${props.clip.getClip(area)}')`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: tab.left + props.clip.padding,
          top: tab.top + props.clip.padding,
          width: props.clip.anchorSize.width,
          height: props.clip.anchorSize.height,
        }}
      >
        {props.anchorCopy}
      </div>
      <div
        style={{
          position: 'absolute',
          left: panel.left,
          top: panel.top,
          width: panel.right - panel.left,
          maxHeight: panel.bottom - panel.top,
          overflowY: 'auto',
        }}
      >
        {props.panel}
      </div>
    </div>
  );
}

export interface ClipPathDialogContent {
  /** The anchor control as it is tapped; `anchor.getBoundingClientRect()` places the dialog. */
  readonly anchor: HTMLElement;
  /** A copy of the anchor drawn at its place; tapping it should call `close`. */
  readonly anchorCopy: (close: () => void) => ReactNode;
  readonly panel: (close: () => void) => ReactNode;
}

/** Opens the clipped dialog on `navigator`, with the opener's theme, holders and values. */
export function showDialogWithClipPath(
  navigator: NavigatorState,
  opener: { theme: ThemeData; cubits: CubitScope; values: ValueContainer; statusBarHeight: number },
  content: ClipPathDialogContent,
): Promise<unknown> {
  const rect = content.anchor.getBoundingClientRect();
  const clip = new CustomClipPath(
    { x: rect.left, y: rect.bottom - opener.statusBarHeight },
    { width: rect.width, height: rect.height },
  );
  let route: Route | null = null;
  const close = () => route && navigator.removeRoute(route);
  route = new Route(
    () => (
      <ValueHolderScope container={opener.values}>
        <CubitScopeProvider scope={opener.cubits}>
          <AppThemeProvider theme={opener.theme}>
            <ClipPathDialog
              clip={clip}
              theme={opener.theme}
              anchorCopy={content.anchorCopy(close)}
              panel={content.panel(close)}
            />
          </AppThemeProvider>
        </CubitScopeProvider>
      </ValueHolderScope>
    ),
    { name: 'clip-path-dialog' },
    'dialog',
    { barrierDismissible: true },
  );
  return navigator.push(route);
}

/** `showDialogWithClipPath` bound to the calling element's navigator, theme and state. */
export function useShowDialogWithClipPath(): (content: ClipPathDialogContent) => Promise<unknown> {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const cubits = useCubitScope();
  const values = useValueContainer();
  const statusBarHeight = useStatusBarHeight();
  return useCallback(
    (content) => showDialogWithClipPath(navigator, { theme, cubits, values, statusBarHeight }, content),
    [navigator, theme, cubits, values, statusBarHeight],
  );
}
