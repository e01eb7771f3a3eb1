import { act, fireEvent, render, screen } from '@testing-library/react';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_INTERVAL_MS, UpdatePrompt } from './update_prompt';

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts this object with it, so the mock's factory
 * can refer to it.
 */
const pwa = vi.hoisted(() => ({ options: undefined as RegisterSWOptions | undefined, skipWaiting: vi.fn() }));
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: RegisterSWOptions) => {
    pwa.options = options;
    // The component receives this as updateSW, so a call to it means the waiting version was told
    // to take over.
    return pwa.skipWaiting;
  },
}));

const reload = vi.fn();
/**
 * The component reads waiting at the moment "Reload" is pressed. The update spy returns a promise
 * because the component chains a catch onto it.
 */
const registration = { update: vi.fn(async () => {}), waiting: null as object | null };

beforeEach(() => {
  // Only the interval is faked, so the periodic check can be stepped by hand while setTimeout
  // stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // With DEV true the component returns before registering anything.
  vi.stubEnv('DEV', false);
  // Being present is enough for registration to go ahead. Having no addEventListener, the empty
  // object makes the component skip listening for worker messages.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
  pwa.options = undefined;
  registration.waiting = {};
  registration.update.mockClear();
  reload.mockClear();
  pwa.skipWaiting.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** The new version takes over this window; without `onNeedReload` the plugin reloads it itself. */
const takeOver = () => act(() => (pwa.options?.onNeedReload ? pwa.options.onNeedReload() : reload()));

/**
 * Brings a window to the point where the offer is showing. The wait is needed because registerSW
 * is reached only after a promise and a dynamic import. Registration is announced before the
 * waiting version, so the component already holds it when a button is pressed, and that step alone
 * makes one update check.
 */
async function openWindow() {
  render(<UpdatePrompt />);
  await vi.waitFor(() => expect(pwa.options).toBeDefined());
  act(() => pwa.options?.onRegisteredSW?.('sw.js', registration as unknown as ServiceWorkerRegistration));
  act(() => pwa.options?.onNeedRefresh?.());
  expect(screen.getByText('A new version of the app is available.')).toBeTruthy();
}

describe('update prompt', () => {
  it('says when the device had no room to keep a recording', async () => {
    // A real event target, unlike the empty object set before each case, so the component
    // subscribes to messages. It has to be in place before rendering, since the subscription is
    // made once, on mount.
    const worker = new EventTarget();
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    render(<UpdatePrompt />);
    const say = (data: unknown) =>
      act(() => void worker.dispatchEvent(new MessageEvent('message', { data })));
    say({ type: 'RECORDING_KEPT', url: 'https://app.example/a.mp3' });
    // Type and reason must both match: this has the right type but another reason, and the message
    // before it has the wrong type.
    say({ type: 'RECORDING_NOT_KEPT', url: 'https://app.example/a.mp3', reason: 'another' });
    expect(screen.queryByText(/out of space/)).toBeNull();
    say({ type: 'RECORDING_NOT_KEPT', url: 'https://app.example/a.mp3', reason: 'storage-full' });
    expect(await screen.findByText(/^This device is out of space/)).toBeTruthy();
  });

  it('says once that the app is ready to work offline when the first install has finished', async () => {
    render(<UpdatePrompt />);
    await vi.waitFor(() => expect(pwa.options).toBeDefined());
    expect(screen.queryByText('Ready to work offline.')).toBeNull();
    act(() => pwa.options?.onOfflineReady?.());
    expect(await screen.findByText('Ready to work offline.')).toBeTruthy();
    // A new version waiting is the more pressing word.
    act(() => pwa.options?.onNeedRefresh?.());
    expect(await screen.findByText('A new version of the app is available.')).toBeTruthy();
    // The offline notice is still set in state, but the component returns the update offer first.
    expect(screen.queryByText('Ready to work offline.')).toBeNull();
  });

  it('registers the worker only once the moment it waits for has come', async () => {
    let splashLeft = () => {};
    // The promise's executor runs at once, so splashLeft is already the real resolver when render
    // returns.
    render(<UpdatePrompt after={new Promise<void>((r) => (splashLeft = r))} />);
    // Lets pending promises run, so the next check shows that registration is held back and not
    // merely slow.
    await act(async () => {});
    expect(pwa.options).toBeUndefined();
    splashLeft();
    await vi.waitFor(() => expect(pwa.options).toBeDefined());
  });

  it('does not reload a window whose person has not answered when the new version takes over', async () => {
    await openWindow();
    // Nobody has pressed "Reload", so the component's handler does nothing. If it stopped passing
    // that handler, takeOver would reload by itself and the case would fail.
    takeOver();
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByText('A new version of the app is available.')).toBeTruthy();
  });

  it('lets the waiting version in on "Reload" and reloads once it has taken over', async () => {
    await openWindow();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(pwa.skipWaiting).toHaveBeenCalledTimes(1);
    // Pressing the button only marks the offer as accepted and lets the waiting version in; the
    // reload comes with the takeover below.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Later" reached with Tab takes the offer away and gives focus back where it was', async () => {
    // Stands for the page's own control and holds focus before the offer opens. It sits outside
    // the rendered tree, so the case removes it itself.
    const page = document.body.appendChild(document.createElement('button'));
    try {
      act(() => page.focus());
      await openWindow();
      const later = screen.getByRole('button', { name: 'Later' });
      // fireEvent.click does not move focus, so the button is focused by hand as Tab would do.
      act(() => later.focus());
      fireEvent.click(later);
      expect(screen.queryByText('A new version of the app is available.')).toBeNull();
      expect(document.activeElement).toBe(page);
    } finally {
      page.remove();
    }
  });

  it('reloads at once when another window has already let the new version in', async () => {
    await openWindow();
    // Changed after the offer has opened, as if another window had accepted meanwhile. With
    // nothing waiting, no takeover is left to trigger the reload, so the component reloads
    // directly.
    registration.waiting = null;
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(pwa.skipWaiting).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version on start, on return to the foreground and every interval, not while hidden', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each access, so assigning to it later is enough to hide or
    // show the page.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // The first check fails as it would offline. The later counts show that a failed check does
    // not stop the ones after it.
    registration.update.mockRejectedValueOnce(new Error('offline'));
    await openWindow();
    expect(registration.update).toHaveBeenCalledTimes(1);
    visibility = 'hidden';
    // The event reaches the component, which checks only when the page is visible, so the count
    // stays at one.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);
    // One full interval, 60 × 60 × 1000 = 3,600,000 ms, fires the timer once and takes the count
    // from two to three.
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    expect(registration.update).toHaveBeenCalledTimes(3);
  });
});
