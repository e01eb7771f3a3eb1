/*
 * Checks the HTML a lazy widget yields in its first synchronous render, with its code loaded
 * beforehand or still pending; the drawing helper leaves its host and root in shared variables for
 * the clean-up after each test.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyWidget } from './index';

function Screen(props: { title: string }) {
  return <h1>{props.title}</h1>;
}

let host: HTMLElement;
let unmount = () => {};
afterEach(() => {
  unmount();
  host?.remove();
});

/** Renders synchronously, as a navigation's update does, and answers what is drawn at once. */
function drawNow(node: React.ReactNode): string {
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  unmount = () => root.unmount();
  // A plain `render` only schedules the work, so `innerHTML` would still be empty when read below.
  flushSync(() => root.render(node));
  return host.innerHTML;
}

describe('lazyWidget', () => {
  it('draws a preloaded widget in the same render, without its fallback', async () => {
    const W = lazyWidget(async () => Screen, <p>loading</p>);
    await W.preload();
    expect(drawNow(<W title="Player" />)).toBe('<h1>Player</h1>');
  });

  it('shows the fallback until code that was not preloaded arrives, then the widget', async () => {
    let arrive!: (c: typeof Screen) => void;
    // `load` first runs during the draw, which sets `arrive`; calling it any earlier would fail.
    const W = lazyWidget(() => new Promise<typeof Screen>((r) => (arrive = r)), <p>loading</p>);
    expect(drawNow(<W title="About" />)).toBe('<p>loading</p>');
    arrive(Screen);
    // Polls because the promise chain and React's retry finish after `arrive` returns.
    await expect.poll(() => host.innerHTML).toBe('<h1>About</h1>');
  });
});
