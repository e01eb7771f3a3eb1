import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IframeWebViewController,
  type InAppWebViewCallbacks,
  type InAppWebViewController,
} from './iframe_web_view_controller';
import type { PullToRefreshController } from './pull_to_refresh_controller';
import type { InAppWebViewOptions } from './web_view_options';

export interface InAppWebViewProps extends InAppWebViewCallbacks {
  /** Loaded once, when the web view is created. */
  readonly initialUrl: string;
  readonly options: InAppWebViewOptions;
  readonly pullToRefreshController?: PullToRefreshController;
  /** The frame's accessible title. */
  readonly title: string;
  onWebViewCreated?(controller: InAppWebViewController): void;
}

/** Pulling further than this, and letting go, asks for a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const STRIP_HEIGHT = 20;

function IframeWebView(props: InAppWebViewProps) {
  const frames = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const controller = new IframeWebViewController(
      frames.current!,
      latest.current.options,
      () => latest.current,
      latest.current.title,
    );
    latest.current.onWebViewCreated?.(controller);
    controller.loadUrl(latest.current.initialUrl);
    return () => controller.dispose();
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {props.pullToRefreshController && <PullToRefresh controller={props.pullToRefreshController} />}
      <div ref={frames} style={{ position: 'relative', flex: 1, minHeight: 0 }} />
    </div>
  );
}

function useRefreshing(controller: PullToRefreshController): boolean {
  return useSyncExternalStore(
    (notify) => {
      const sub = controller.refreshing$.subscribe(notify);
      return () => sub.unsubscribe();
    },
    () => controller.isRefreshing,
  );
}

/**
 * Touches inside a cross-origin frame never reach the app, so the pull starts
 * on a strip along the frame's top edge; the spinner then follows the finger.
 */
function PullToRefresh(props: { controller: PullToRefreshController }) {
  const { controller } = props;
  const refreshing = useRefreshing(controller);
  const drag = useRef<{ id: number; startY: number } | null>(null);
  // The distance lives in a ref too, so that pointer-up reads the last move at once.
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };

  const end = (release: boolean) => {
    const distance = pullRef.current;
    drag.current = null;
    setPull(0);
    if (release && distance >= PULL_THRESHOLD) controller.beginRefreshing();
  };

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <>
      <button
        type="button"
        aria-label="Pull down to refresh"
        disabled={!controller.isEnabled}
        onPointerDown={(e) => {
          drag.current = { id: e.pointerId, startY: e.clientY };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (drag.current?.id !== e.pointerId) return;
          setPull(Math.max(0, Math.min(MAX_PULL, e.clientY - drag.current.startY)));
        }}
        onPointerUp={(e) => drag.current?.id === e.pointerId && end(true)}
        onPointerCancel={(e) => drag.current?.id === e.pointerId && end(false)}
        // Keyboards and screen readers activate it without a pointer (detail 0).
        onClick={(e) => e.detail === 0 && controller.beginRefreshing()}
        style={{
          flex: `0 0 ${STRIP_HEIGHT}px`,
          display: 'grid',
          placeItems: 'center',
          border: 0,
          padding: 0,
          margin: 0,
          background: 'rgba(0, 0, 0, 0.12)',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <span
          aria-hidden
          style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.7)' }}
        />
      </button>
      {(refreshing || shown > 0) && (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: STRIP_HEIGHT,
            zIndex: 2,
            width: 40,
            height: 40,
            marginLeft: -20,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
            display: 'grid',
            placeItems: 'center',
            transform: `translateY(${shown - 20}px)`,
            opacity: refreshing ? 1 : Math.min(1, shown / PULL_THRESHOLD),
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={24}
            thickness={4}
            color="secondary"
            aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (shown / PULL_THRESHOLD) * 80)}
          />
        </div>
      )}
    </>
  );
}

let implementation: ComponentType<InAppWebViewProps> = IframeWebView;

/** A web page inside the app, with progress, load and error callbacks and pull-to-refresh. */
export function InAppWebView(props: InAppWebViewProps) {
  const Impl = implementation;
  return <Impl {...props} />;
}

/** Tests put a fake web view in place of the frame; null restores it. */
export function setInAppWebViewForTest(fake: ComponentType<InAppWebViewProps> | null): void {
  implementation = fake ?? IframeWebView;
}
