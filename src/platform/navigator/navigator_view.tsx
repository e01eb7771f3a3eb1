import {
  Activity,
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { bindBrowserBack } from './browser_back';
import { type NavigatorState, Route } from './navigator';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('No navigator above this element');
  return n;
}

export function useRoute(): Route | null {
  return useContext(RouteContext);
}

function useStack(navigator: NavigatorState): readonly Route[] {
  return useSyncExternalStore(
    (notify) => {
      const sub = navigator.stack$.subscribe(notify);
      return () => sub.unsubscribe();
    },
    () => navigator.stack,
  );
}

function usePrepared(navigator: NavigatorState): readonly Route[] {
  return useSyncExternalStore(
    (notify) => {
      const sub = navigator.prepared$.subscribe(notify);
      return () => sub.unsubscribe();
    },
    () => navigator.prepared,
  );
}

/** True while the element's route is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  const navigator = useContext(NavigatorContext);
  const stack = useStackOrEmpty(navigator);
  return !!route && stack[stack.length - 1] === route;
}

function useStackOrEmpty(navigator: NavigatorState | null): readonly Route[] {
  return useSyncExternalStore(
    (notify) => {
      if (!navigator) return () => {};
      const sub = navigator.stack$.subscribe(notify);
      return () => sub.unsubscribe();
    },
    () => navigator?.stack ?? EMPTY,
  );
}
const EMPTY: readonly Route[] = [];

/**
 * Keeps a local-history entry on the element's route while `active` holds, so
 * that "back" runs `onRemove` instead of leaving the page.
 */
export function useLocalHistoryEntry(active: boolean, onRemove: () => void): void {
  const route = useRoute();
  const onRemoveRef = useRef(onRemove);
  onRemoveRef.current = onRemove;
  useEffect(() => {
    if (!active || !route) return;
    const entry = { onRemove: () => onRemoveRef.current() };
    route.addLocalHistoryEntry(entry);
    return () => route.removeLocalHistoryEntry(entry);
  }, [active, route]);
}

/** Where focus goes in a layer that becomes the top one and has nothing of its own to return to. */
const ENTRY_TARGET = 'main, [role="dialog"], [role="alertdialog"]';
/** How long a layer whose content loads lazily is watched for its entry target. */
const ENTRY_WAIT_MS = 5000;

function focusWithin(layer: HTMLElement, remembered: Element | undefined): boolean {
  const el =
    remembered?.isConnected && layer.contains(remembered)
      ? (remembered as HTMLElement)
      : layer.querySelector<HTMLElement>(ENTRY_TARGET);
  if (!el) return false;
  // A region is focused to be announced, not to be typed in: keep it out of the Tab order.
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * Moves focus with the stack: a layer that becomes the top one gets back the
 * element last focused in it (the control that opened the layer above), or
 * else its main region or dialog, so that keyboard and screen-reader users
 * land on the screen they see rather than on the page body.
 */
function useFocusFollowsStack(stack: readonly Route[], layers: Map<Route, HTMLElement>): void {
  const lastFocused = useRef(new WeakMap<Route, Element>());
  const top = stack[stack.length - 1];
  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      for (const [route, layer] of layers)
        if (e.target instanceof Element && layer.contains(e.target)) lastFocused.current.set(route, e.target);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [layers]);
  useLayoutEffect(() => {
    const layer = top && layers.get(top);
    if (!layer) return;
    let stop = () => {};
    // Focusing makes the browser work out the new screen's layout at once: done in the next frame,
    // where that work happens anyway, so that building the screen and laying it out stay two
    // short tasks instead of one long one.
    const enter = () => {
      const active = document.activeElement;
      // Someone (a dialog's own focus trap, an input's autofocus) already put focus on this layer.
      if (active && active !== document.body && layer.contains(active)) return;
      const remembered = lastFocused.current.get(top);
      if (focusWithin(layer, remembered)) return;
      // Lazily loaded content: wait for the target to appear.
      const observer = new MutationObserver(() => {
        if (focusWithin(layer, remembered)) stop();
      });
      const timer = setTimeout(() => stop(), ENTRY_WAIT_MS);
      stop = () => {
        observer.disconnect();
        clearTimeout(timer);
      };
      observer.observe(layer, { childList: true, subtree: true });
    };
    const frame = requestAnimationFrame(() => {
      // A modal layer outside the app (a full-screen ad shown as a page is left) has made the app
      // inert: nothing in it can take focus, and the layer has nothing here to give focus back to.
      // Focus moves once it has gone, however long it stays.
      const blocker = layer.parentElement?.closest('[inert]');
      if (!blocker) return enter();
      const observer = new MutationObserver(() => {
        if (blocker.hasAttribute('inert')) return;
        observer.disconnect();
        enter();
      });
      stop = () => observer.disconnect();
      observer.observe(blocker, { attributes: true, attributeFilter: ['inert'] });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [top, layers]);
}

/**
 * Renders the stack. Covered pages stay mounted but hidden, so their state and scroll survive.
 * Prepared routes are rendered in a hidden `Activity`: built ahead, their effects mounted only
 * once a push shows them, in the same place of the tree so nothing is built again.
 */
export function NavigatorView(props: {
  navigator: NavigatorState;
  /** Wraps every route's content (the agreement scope, for one). */
  wrap?: (child: ReactNode, route: Route) => ReactNode;
  bindBack?: boolean;
}) {
  const { navigator } = props;
  const stack = useStack(navigator);
  const prepared = usePrepared(navigator);
  const layers = useRef(new Map<Route, HTMLElement>()).current;
  // One ref callback per route, so that re-renders do not detach and re-attach every layer.
  const refs = useRef(new WeakMap<Route, (el: HTMLElement | null) => void>()).current;
  const layerRef = (route: Route) => {
    let ref = refs.get(route);
    if (!ref) {
      ref = (el) => {
        if (el) layers.set(route, el);
        else layers.delete(route);
      };
      refs.set(route, ref);
    }
    return ref;
  };
  useFocusFollowsStack(stack, layers);
  useEffect(
    () => (props.bindBack === false ? undefined : bindBrowserBack(navigator)),
    [navigator, props.bindBack],
  );

  let topOpaque = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].opaque) {
      topOpaque = i;
      break;
    }
  }
  const content = (route: Route) => (props.wrap ? props.wrap(route.builder(), route) : route.builder());
  const layer = (route: Route, i: number) => {
    const covered = i < stack.length - 1;
    return route.kind === 'page' ? (
      <PageLayer route={route} zIndex={i} hidden={i < topOpaque} inert={covered} layerRef={layerRef(route)}>
        {content(route)}
      </PageLayer>
    ) : (
      <ModalLayer route={route} navigator={navigator} zIndex={i} inert={covered} layerRef={layerRef(route)}>
        {content(route)}
      </ModalLayer>
    );
  };
  const drawn = [
    ...stack.map((route, i) => (
      <Activity key={route.key} mode="visible">
        <RouteContext.Provider value={route}>{layer(route, i)}</RouteContext.Provider>
      </Activity>
    )),
    ...prepared.map((route) => (
      <Activity key={route.key} mode="hidden">
        <RouteContext.Provider value={route}>{layer(route, stack.length)}</RouteContext.Provider>
      </Activity>
    )),
  ];
  return <NavigatorContext.Provider value={navigator}>{drawn}</NavigatorContext.Provider>;
}

function PageLayer(props: {
  route: Route;
  zIndex: number;
  hidden: boolean;
  inert: boolean;
  layerRef?: (el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div
      ref={props.layerRef}
      className="route-page"
      data-route={props.route.settings.name}
      // Hidden and inert take a covered page out of the accessibility tree; aria-hidden
      // on top of them would hide the element that still holds focus as the page is covered.
      inert={props.inert || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        visibility: props.hidden ? 'hidden' : 'visible',
        zIndex: props.zIndex,
      }}
    >
      {props.children}
    </div>
  );
}

function ModalLayer(props: {
  route: Route;
  navigator: NavigatorState;
  zIndex: number;
  inert: boolean;
  layerRef: (el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const { route } = props;
  const dismissible = route.options.barrierDismissible ?? route.kind === 'popup';
  return (
    <div
      ref={props.layerRef}
      className={`route-${route.kind}`}
      data-route={route.settings.name}
      inert={props.inert || undefined}
      style={{ position: 'fixed', inset: 0, zIndex: props.zIndex }}
    >
      {/* The barrier: a tap outside closes the route when it may be dismissed. */}
      <div
        aria-hidden
        onClick={() => dismissible && route.isCurrent && props.navigator.removeRoute(route)}
        style={{
          position: 'absolute',
          inset: 0,
          background: route.kind === 'dialog' ? 'rgba(0,0,0,0.54)' : 'transparent',
        }}
      />
      {props.children}
    </div>
  );
}

/** Pushes a dialog route built by `builder`; completes with the value it is popped with. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: { barrierDismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return navigator.push(
    new Route<T>(builder, { name: options.name }, 'dialog', {
      barrierDismissible: options.barrierDismissible ?? true,
    }),
  );
}
