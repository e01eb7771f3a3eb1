import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'popup';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface LocalHistoryEntry {
  readonly onRemove?: () => void;
}

let nextRouteKey = 1;

/** One entry of the navigator's stack. Pages cover what is below them; dialogs and popups do not. */
export class Route<T = unknown> {
  readonly key = nextRouteKey++;
  readonly localHistory: LocalHistoryEntry[] = [];
  private resolveResult!: (value: T | undefined) => void;
  /** Completes with the pop result when the route leaves the stack. */
  readonly popped: Promise<T | undefined> = new Promise((r) => (this.resolveResult = r));
  navigator: NavigatorState | null = null;

  constructor(
    readonly builder: () => ReactNode,
    readonly settings: RouteSettings = {},
    readonly kind: RouteKind = 'page',
    readonly options: { barrierDismissible?: boolean; barrierLabel?: string } = {},
  ) {}

  get opaque(): boolean {
    return this.kind === 'page';
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** Something on this route (an open drawer, a search bar) that "back" closes before the route. */
  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    this.localHistory.push(entry);
    this.navigator?.changed();
  }

  /** Removes an entry without running its `onRemove` (the owner closed it itself). */
  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this.localHistory.indexOf(entry);
    if (i < 0) return;
    this.localHistory.splice(i, 1);
    this.navigator?.changed();
  }

  /** @internal */
  complete(result: T | undefined): void {
    this.navigator = null;
    this.resolveResult(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
}

export type RouteBuilder = (settings: RouteSettings) => ReactNode;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/** A stack navigator with named routes and observers. */
export class NavigatorState {
  private readonly subject = new BehaviorSubject<readonly Route[]>([]);
  private readonly preparedSubject = new BehaviorSubject<readonly Route[]>([]);
  /** Guards that may refuse a system back (a screen that must not be left). */
  private readonly backGuards = new Set<() => boolean>();

  constructor(
    readonly routes: RouteTable,
    readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get stack(): readonly Route[] {
    return this.subject.value;
  }

  get stack$(): Observable<readonly Route[]> {
    return this.subject.asObservable();
  }

  get top(): Route | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** @internal re-publishes the stack after a local-history change. */
  changed(): void {
    this.subject.next([...this.stack]);
  }

  /** Routes built ahead of their push, not shown and not on the stack (see `prepareNamed`). */
  get prepared(): readonly Route[] {
    return this.preparedSubject.value;
  }

  get prepared$(): Observable<readonly Route[]> {
    return this.preparedSubject.asObservable();
  }

  /**
   * Builds the screen of `name` ahead of its push, out of sight and with its effects not yet
   * mounted; the next push of `name` (without arguments) shows that screen instead of a new one.
   * The stack, the observers and "back" see nothing until that push.
   */
  prepareNamed(name: string): void {
    if (this.prepared.some((r) => r.settings.name === name)) return;
    this.preparedSubject.next([...this.prepared, this.routeFor(name)]);
  }

  routeFor(name: string, args?: unknown): Route {
    const ready = args === undefined ? this.prepared.find((r) => r.settings.name === name) : undefined;
    if (ready) {
      this.preparedSubject.next(this.prepared.filter((r) => r !== ready));
      return ready;
    }
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`Could not find a route named "${name}"`);
    const settings = { name, arguments: args };
    return new Route(() => builder(settings), settings, 'page');
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args) as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    route.navigator = this;
    this.subject.next([...this.stack, route as Route]);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Pushes `name` and removes every route below it for which `keep` is false. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.routeFor(name, args) as Route<T>;
    const result = this.push(route);
    let below = this.stack.length - 2;
    while (below >= 0) {
      const r = this.stack[below];
      if (keep(r)) break;
      const next = this.stack.filter((x) => x !== r);
      this.subject.next(next);
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r, next[below - 1] ?? undefined);
      below--;
    }
    return result;
  }

  canPop(): boolean {
    const top = this.top;
    return !!top && (top.localHistory.length > 0 || this.stack.length > 1);
  }

  /**
   * Pops the top: an open local-history entry (drawer, search bar) first,
   * otherwise the top route.
   */
  pop<T = unknown>(result?: T): void {
    const top = this.top;
    if (!top) return;
    const entry = top.localHistory.pop();
    if (entry) {
      this.changed();
      entry.onRemove?.();
      return;
    }
    if (this.stack.length <= 1) return;
    const next = this.stack.slice(0, -1);
    this.subject.next(next);
    top.complete(result);
    for (const o of this.observers) o.didPop?.(top, next[next.length - 1]);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.top && !predicate(this.top) && this.stack.length > 1) this.popRoute();
  }

  private popRoute(): void {
    const top = this.top!;
    top.localHistory.length = 0;
    this.pop();
  }

  removeRoute(route: Route): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      route.localHistory.length = 0;
      this.pop();
      return;
    }
    const next = this.stack.filter((r) => r !== route);
    this.subject.next(next);
    route.complete(undefined);
    for (const o of this.observers) o.didRemove?.(route, next[i - 1]);
  }

  addBackGuard(guard: () => boolean): () => void {
    this.backGuards.add(guard);
    return () => this.backGuards.delete(guard);
  }

  /**
   * The system back action: guards may take it; otherwise it pops like `pop`.
   * Returns false when there is nothing left to pop (the app is left).
   */
  handleBack(): boolean {
    for (const guard of [...this.backGuards].reverse()) if (guard()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }
}
