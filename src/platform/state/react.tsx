import {
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  useCallback,
  useMemo,
} from 'react';
import {
  type LifecycleObserver,
  addLifecycleObserver,
  isPageHidden,
  removeLifecycleObserver,
} from '../lifecycle';
import type { Cubit } from './cubit';

// biome-ignore lint/suspicious/noExplicitAny: holders of any state type share one scope chain
type AnyCubit = Cubit<any>;
type CubitClass<C> = abstract new (...args: never[]) => C;

interface ScopeEntry {
  readonly get: () => AnyCubit;
  readonly value: AnyCubit | undefined;
  readonly parent: ScopeEntry | null;
  /** The class the holder is looked up by; checked with instanceof once created. */
  readonly type: CubitClass<AnyCubit> | undefined;
}

const ScopeContext = createContext<ScopeEntry | null>(null);

type ProviderProps<C extends AnyCubit> = {
  children?: ReactNode;
  /** The class to look the holder up by, when it must be known before the holder exists (lazy). */
  type?: CubitClass<C>;
} & ({ create: () => C; lazy?: boolean; value?: never } | { value: C; create?: never; lazy?: never });

/**
 * Provides a state holder to the subtree. A holder made by `create` belongs to
 * this element and is closed when it unmounts; one given by `value` is not.
 */
export function CubitProvider<C extends AnyCubit>(props: ProviderProps<C>) {
  const parent = useContext(ScopeContext);
  const owned = useRef<C | null>(null);
  const createRef = useRef(props.create);
  createRef.current = props.create;
  const valueRef = useRef(props.value);
  valueRef.current = props.value;

  const entryRef = useRef<ScopeEntry | null>(null);
  if (
    entryRef.current === null ||
    entryRef.current.parent !== parent ||
    entryRef.current.value !== props.value
  ) {
    entryRef.current = {
      parent,
      value: props.value,
      type: props.type,
      get: () => {
        if (valueRef.current) return valueRef.current;
        if (owned.current === null) owned.current = createRef.current!();
        return owned.current;
      },
    };
  }
  if (props.create && !props.lazy) entryRef.current.get();

  useEffect(
    () => () => {
      owned.current?.close();
      owned.current = null;
    },
    [],
  );

  return <ScopeContext.Provider value={entryRef.current}>{props.children}</ScopeContext.Provider>;
}

function matches(entry: ScopeEntry, type: CubitClass<AnyCubit>): boolean {
  if (entry.type) return entry.type === type || entry.type.prototype instanceof type;
  return entry.get() instanceof type;
}

/** Finds the nearest provided holder that is an instance of `type`. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  const found = useMaybeCubit(type);
  if (!found) throw new Error(`No ${type.name} provided above this element`);
  return found;
}

export function useMaybeCubit<C extends AnyCubit>(type: CubitClass<C>): C | undefined {
  let entry = useContext(ScopeContext);
  while (entry) {
    if (matches(entry, type)) return entry.get() as C;
    entry = entry.parent;
  }
  return undefined;
}

/**
 * Subscribes to a holder's state. The element re-renders only when
 * `buildWhen(previous, next)` holds (by default on every published state),
 * and not while the page is hidden.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (prev: S, next: S) => boolean): S {
  const shown = useRef<{ cubit: Cubit<S>; state: S } | null>(null);
  if (shown.current === null || shown.current.cubit !== cubit) shown.current = { cubit, state: cubit.state };
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;

  const subscribe = useCallback(
    (notify: () => void) => {
      // A hidden page draws nothing: its states wait, and the latest one renders once when shown.
      let waiting = false;
      const offer = (next: S) => {
        if (isPageHidden()) {
          waiting = true;
          return;
        }
        const current = shown.current!;
        if (current.cubit !== cubit || Object.is(current.state, next)) return;
        const when = buildWhenRef.current;
        if (when && !when(current.state, next)) return;
        shown.current = { cubit, state: next };
        notify();
      };
      const lifecycle: LifecycleObserver = {
        didChangeAppLifecycleState: (state) => {
          if (state !== 'resumed' || !waiting) return;
          waiting = false;
          offer(cubit.state);
        },
      };
      const sub = cubit.stream.subscribe(offer);
      addLifecycleObserver(lifecycle);
      return () => {
        sub.unsubscribe();
        removeLifecycleObserver(lifecycle);
      };
    },
    [cubit],
  );
  return useSyncExternalStore(
    subscribe,
    () => shown.current!.state,
    () => shown.current!.state,
  );
}

/** Runs `listener` for each new state (not the current one) for which `listenWhen` holds. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (prev: S, next: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const whenRef = useRef(listenWhen);
  whenRef.current = listenWhen;
  useEffect(() => {
    let previous = cubit.state;
    const sub = cubit.changes.subscribe((next) => {
      const prev = previous;
      previous = next;
      const when = whenRef.current;
      if (when && !when(prev, next)) return;
      listenerRef.current(next, prev);
    });
    return () => sub.unsubscribe();
  }, [cubit]);
}

/** The state holders visible at one place of the tree, to be made visible somewhere else. */
export interface CubitScope {
  readonly _entry: ScopeEntry | null;
}

/** Captures the holders visible here (a dialog opened from here can then see the same ones). */
export function useCubitScope(): CubitScope {
  const entry = useContext(ScopeContext);
  return useMemo(() => ({ _entry: entry }), [entry]);
}

/** Makes a captured set of holders visible to the subtree; holders provided inside add to it. */
export function CubitScopeProvider(props: { scope: CubitScope; children?: ReactNode }) {
  return <ScopeContext.Provider value={props.scope._entry}>{props.children}</ScopeContext.Provider>;
}
