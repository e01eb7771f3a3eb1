import { BehaviorSubject, type Observable, skip } from 'rxjs';
import { valueEquals } from './equality';

/**
 * A holder of one current immutable state that publishes every new state.
 * A state equal to the current one (by `equals`) is dropped, and so is
 * anything emitted after `close()`.
 */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(initial: S) {
    this.subject = new BehaviorSubject<S>(initial);
  }

  /** Equality used to drop repeated states; value comparison by default. */
  protected equals(a: S, b: S): boolean {
    return valueEquals(a, b);
  }

  get state(): S {
    return this.subject.value;
  }

  /** Replays the current state to each new subscriber, then every change. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  /** Changes only, without the replay of the current state. */
  get changes(): Observable<S> {
    return this.subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed) return;
    if (this.equals(this.subject.value, next)) return;
    this.subject.next(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.subject.complete();
  }

  /** Hook for subclasses to release what they hold. */
  protected onClose(): void {}
}
