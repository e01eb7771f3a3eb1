/*
 * Checks the state holders directly, then through their React bindings. The holder tests emit or
 * add and read the result straight away, with no awaiting. The component tests emit inside act, so
 * React has applied any update before the assertion that follows.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import { CubitProvider, useCubit, useCubitListener, useCubitState } from './react';

class Counter extends Cubit<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: 'a' });
  }
}

describe('Cubit', () => {
  it('replays the current state, drops equal states and anything after close', () => {
    const c = new Counter();
    const seen: number[] = [];
    // Subscribing delivers the current state, which is where the leading 0 in seen comes from.
    c.stream.subscribe((s) => seen.push(s.n));
    // A fresh object, so a comparison by reference would let it through and seen would become [0,
    // 0, 1].
    c.emit({ n: 0, label: 'a' }); // equal by value
    c.emit({ n: 1, label: 'a' });
    c.close();
    // A second close must be harmless; if it threw, the test would stop here.
    c.close();
    c.emit({ n: 2, label: 'a' });
    expect(seen).toEqual([0, 1]);
    expect(c.state.n).toBe(1);
    expect(c.isClosed).toBe(true);
  });
});

class Ev {}
class Inc extends Ev {}
class Flip extends Bloc<Ev, number> {
  constructor() {
    super(0);
    this.on(Inc, (_e, emit) => emit(this.state + 1));
  }
}

describe('Bloc', () => {
  it('dispatches events to the handler of their class', () => {
    const b = new Flip();
    b.add(new Inc());
    b.add(new Inc());
    expect(b.state).toBe(2);
    // Inc extends Ev, but a handler registered for the subclass does not serve the base class. The
    // error comes out of add itself, so the caller sees it.
    expect(() => b.add(new Ev())).toThrow(/No handler/);
  });
});

describe('React bindings', () => {
  function Label(props: { renders: () => void }) {
    const c = useCubit(Counter);
    // The rule gets two states and asks for a render when their labels differ. A change of n alone
    // leaves the span showing the old number.
    const s = useCubitState(c, (a, b) => a.label !== b.label);
    props.renders();
    return <span>{`${s.label}:${s.n}`}</span>;
  }

  it('re-renders only when the rebuild rule holds, and closes the holder it created', () => {
    let created: Counter | undefined;
    const renders = vi.fn();
    const { unmount } = render(
      <CubitProvider create={() => (created = new Counter())}>
        <Label renders={renders} />
      </CubitProvider>,
    );
    expect(screen.getByText('a:0')).toBeTruthy();
    act(() => created!.emit({ n: 5, label: 'a' }));
    // Still the first render: n went from 0 to 5 but the label stayed 'a'. The next emit changes
    // the label, and the span then shows n as 6 too.
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => created!.emit({ n: 6, label: 'b' }));
    expect(screen.getByText('b:6')).toBeTruthy();
    unmount();
    expect(created!.isClosed).toBe(true);
  });

  it('does not close a holder given by value, and creates a lazy one only when asked for', () => {
    const given = new Counter();
    const factory = vi.fn(() => new Flip());
    const { unmount } = render(
      <CubitProvider value={given}>
        <CubitProvider type={Flip} create={factory} lazy>
          <Label renders={() => {}} />
        </CubitProvider>
      </CubitProvider>,
    );
    // Label asks for Counter, so nothing below the inner provider ever requests a Flip and the
    // factory stays unused through the render.
    expect(factory).not.toHaveBeenCalled();
    unmount();
    expect(given.isClosed).toBe(false);
  });

  it('listens to changes only, filtered by the listen rule', () => {
    const c = new Counter();
    const heard: number[] = [];
    function Listener() {
      useCubitListener(
        c,
        (s) => heard.push(s.n),
        (_a, b) => b.n % 2 === 0,
      );
      return null;
    }
    render(<Listener />);
    act(() => {
      c.emit({ n: 1, label: 'a' });
      c.emit({ n: 2, label: 'a' });
    });
    // 1 is odd and fails the rule. The starting 0 is even and would pass it, so its absence shows
    // that a listener is not handed the current state.
    expect(heard).toEqual([2]);
  });
});
