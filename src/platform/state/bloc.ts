/*
 * Adds event dispatch to `Cubit`: subclasses register handlers with `on`, and `add` runs one,
 * whose states pass through `emit`.
 */
import { Cubit } from './cubit';

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (s: S) => void) => void | Promise<void>;

/** An event-driven cubit: events are dispatched to the handler registered for their class. */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: Array<[EventClass<E>, Handler<E, S>]> = [];

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  add(event: E): void {
    if (this.isClosed) return;
    // The first match in registration order wins, so a subclass's handler must be registered
    // before its base class's.
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    void entry[1](event, (s) => this.emit(s));
  }
}
