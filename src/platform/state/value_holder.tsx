import { type ReactNode, createContext, useContext, useRef, useSyncExternalStore, useCallback } from 'react';

type Read = <T>(holder: ValueHolder<T>) => T;

/** A value built on first read inside a scope, and shared by every reader of that scope. */
export class ValueHolder<T> {
  constructor(
    readonly name: string,
    readonly build: (read: Read) => T,
  ) {}
}

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

/** An asynchronous value: loading, then a value or an error; can be refreshed. */
export class AsyncValueHolder<T> {
  constructor(
    readonly name: string,
    readonly load: (read: Read) => Promise<T>,
    /** Dropped when its last watcher goes away, so the next watcher loads it afresh. */
    readonly options: { readonly autoDispose?: boolean } = {},
  ) {}
}

interface AsyncSlot {
  state: AsyncValue<unknown>;
  listeners: Set<() => void>;
  generation: number;
}

export class ValueContainer {
  private readonly values = new Map<ValueHolder<unknown>, unknown>();
  private readonly slots = new Map<AsyncValueHolder<unknown>, AsyncSlot>();

  constructor(overrides: ReadonlyArray<readonly [ValueHolder<unknown>, unknown]> = []) {
    for (const [holder, value] of overrides) this.values.set(holder, value);
  }

  read = <T,>(holder: ValueHolder<T>): T => {
    if (!this.values.has(holder)) this.values.set(holder, holder.build(this.read));
    return this.values.get(holder) as T;
  };

  slot(holder: AsyncValueHolder<unknown>): AsyncSlot {
    let slot = this.slots.get(holder);
    if (!slot) {
      slot = { state: { kind: 'loading' }, listeners: new Set(), generation: 0 };
      this.slots.set(holder, slot);
      this.start(holder, slot);
    }
    return slot;
  }

  /** Forgets a value once nothing watches it (a later read loads it again). */
  dropIfUnwatched(holder: AsyncValueHolder<unknown>): void {
    const slot = this.slots.get(holder);
    if (!slot || slot.listeners.size > 0) return;
    slot.generation++;
    this.slots.delete(holder);
  }

  refresh(holder: AsyncValueHolder<unknown>): void {
    const slot = this.slot(holder);
    slot.state = { kind: 'loading' };
    for (const l of slot.listeners) l();
    this.start(holder, slot);
  }

  private start(holder: AsyncValueHolder<unknown>, slot: AsyncSlot): void {
    const generation = ++slot.generation;
    const settle = (state: AsyncValue<unknown>) => {
      if (generation !== slot.generation) return;
      slot.state = state;
      for (const l of slot.listeners) l();
    };
    let pending: Promise<unknown>;
    try {
      pending = holder.load(this.read);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => settle({ kind: 'value', value }),
      (error) => settle({ kind: 'error', error }),
    );
  }
}

const ContainerContext = createContext<ValueContainer | null>(null);

/** The scope that holds built values; `overrides` replace a holder's value for the whole scope. */
export function ValueHolderScope(props: {
  overrides?: ReadonlyArray<readonly [ValueHolder<unknown>, unknown]>;
  /** An existing container to share (a dialog re-using its opener's values); overrides are then ignored. */
  container?: ValueContainer;
  children?: ReactNode;
}) {
  const ref = useRef<ValueContainer | null>(null);
  if (ref.current === null) ref.current = props.container ?? new ValueContainer(props.overrides);
  return <ContainerContext.Provider value={ref.current}>{props.children}</ContainerContext.Provider>;
}

function useContainer(): ValueContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ValueHolderScope above this element');
  return container;
}

/** The container of the nearest scope. */
export function useValueContainer(): ValueContainer {
  return useContainer();
}

export function useValue<T>(holder: ValueHolder<T>): T {
  return useContainer().read(holder);
}

export function useAsyncValue<T>(holder: AsyncValueHolder<T>): [AsyncValue<T>, () => void] {
  const container = useContainer();
  const slot = container.slot(holder as AsyncValueHolder<unknown>);
  const subscribe = useCallback(
    (notify: () => void) => {
      slot.listeners.add(notify);
      return () => {
        slot.listeners.delete(notify);
        // Re-subscribing in the same turn (a re-render) keeps the value.
        if (holder.options.autoDispose)
          queueMicrotask(() => container.dropIfUnwatched(holder as AsyncValueHolder<unknown>));
      };
    },
    [slot, container, holder],
  );
  const state = useSyncExternalStore(
    subscribe,
    () => slot.state,
    () => slot.state,
  ) as AsyncValue<T>;
  const refresh = useCallback(
    () => container.refresh(holder as AsyncValueHolder<unknown>),
    [container, holder],
  );
  return [state, refresh];
}
