import { type ReactNode, createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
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

/** Renders the stack. Covered pages stay mounted but hidden, so their state and scroll survive. */
export function NavigatorView(props: {
  navigator: NavigatorState;
  /** Wraps every route's content (the agreement scope, for one). */
  wrap?: (child: ReactNode, route: Route) => ReactNode;
  bindBack?: boolean;
}) {
  const { navigator } = props;
  const stack = useStack(navigator);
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

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route, i) => {
        const hidden = i < topOpaque;
        const covered = i < stack.length - 1;
        const content = props.wrap ? props.wrap(route.builder(), route) : route.builder();
        return (
          <RouteContext.Provider key={route.key} value={route}>
            {route.kind === 'page' ? (
              <div
                className="route-page"
                data-route={route.settings.name}
                aria-hidden={hidden || undefined}
                inert={covered || undefined}
                style={{
                  position: 'fixed',
                  inset: 0,
                  overflow: 'hidden',
                  visibility: hidden ? 'hidden' : 'visible',
                  zIndex: i,
                }}
              >
                {content}
              </div>
            ) : (
              <ModalLayer route={route} navigator={navigator} zIndex={i} inert={covered}>
                {content}
              </ModalLayer>
            )}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function ModalLayer(props: {
  route: Route;
  navigator: NavigatorState;
  zIndex: number;
  inert: boolean;
  children: ReactNode;
}) {
  const { route } = props;
  const dismissible = route.options.barrierDismissible ?? route.kind === 'popup';
  return (
    <div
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
