/*
 * Drives an AudioPlayer over a fake media element and a fake clock, and checks what its streams
 * publish against what the element was asked to do. Media time and timer time are moved
 * separately: advancing both together is normal playback, while advancing the clock alone is an
 * element that is stuck. Loads are started first, then the clock is moved by zero, then the load's
 * promise is awaited, because a load settles on events from the element. Page visibility is shared
 * between cases through the lifecycle module, so it is put back after each one. Two cases skip the
 * player and test the probe that finds out why a file failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyLifecycle } from '../lifecycle';
import { captureLogs } from '../log';
import { AudioPlayer, BUFFERING_GRACE_MS } from './audio_player';
import { ConcatenatingAudioSource, UriAudioSource } from './audio_source';
import { type FailureReason, PlayerException } from './engine';
import { probeFailure } from './failure_reason';
import { type FakeFile, FakeMediaElement } from '../../../tests/fixtures/fake_media_element';

const url = (name: string) => `https://media.test/${name}.mp3`;

/** What the server would answer the engine's question about a failed file: nothing wrong by default. */
const answered =
  (reasons: Record<string, FailureReason> = {}) =>
  async (u: string, whilePlaying: boolean): Promise<FailureReason> =>
    reasons[u] ?? (whilePlaying ? { kind: 'cut-short' } : { kind: 'undecodable' });

/**
 * The keys of `files` serve as file name, playlist order and item tag at once, so { a: 1, b: 1 }
 * is a playlist of a, then b. Without a stallTimeoutMs the player falls back to its 15 s default,
 * longer than most cases run.
 */
function setUp(
  files: Record<string, FakeFile>,
  options: { stallTimeoutMs?: number; reasons?: Record<string, FailureReason> } = {},
) {
  const el = new FakeMediaElement(Object.fromEntries(Object.entries(files).map(([k, v]) => [url(k), v])));
  const player = new AudioPlayer({
    element: el as unknown as HTMLAudioElement,
    // Addresses pass through unchanged, so the element's loads and the keys of `reasons` can be
    // compared with url(name) directly.
    resolveUri: (u) => u,
    // A constant zero makes the shuffle repeatable: each step swaps an entry with the first one,
    // so the indices 0 and 2 left over after the current item come out as 2, 0.
    random: () => 0,
    stallTimeoutMs: options.stallTimeoutMs,
    diagnose: answered(options.reasons),
  });
  const source = new ConcatenatingAudioSource(Object.keys(files).map((k) => new UriAudioSource(url(k), k)));
  const errors: Error[] = [];
  // The error stream does not replay, so it is subscribed to before any load; an error of the
  // start item would otherwise be lost.
  player.playbackErrorStream.subscribe((e) => errors.push(e));
  return { el, player, source, errors };
}

/** Lets the clock run with the element playing along. */
async function play(el: FakeMediaElement, seconds: number, step = 0.05) {
  // The element moves first and the timers follow by the same amount, so a tick that falls due in
  // this step reads the media time already reached. A smaller step makes the ticks' timing visible
  // more finely.
  for (let t = 0; t < seconds; t += step) {
    el.advance(step);
    await vi.advanceTimersByTimeAsync(step * 1000);
  }
}

/** Two 1-second items, the first playing with loop one. */
async function playingLoopOne() {
  const set = setUp({ a: 1, b: 1 });
  const loading = set.player.setAudioSource(set.source);
  // A zero advance runs whatever is already due and the promises behind it. Awaiting the load
  // before this would leave nobody to move the fake clock.
  await vi.advanceTimersByTimeAsync(0);
  await loading;
  await set.player.setLoopMode('one');
  await set.player.play();
  return set;
}

const itemOf = (p: AudioPlayer, s: ConcatenatingAudioSource) =>
  p.currentIndex === undefined ? undefined : s.children[p.currentIndex].tag;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Players are not disposed of between cases and still hear the lifecycle. Resuming comes before
  // the real timers return, so any tick such a player plans anew lands on the fake clock, not on
  // the real one.
  notifyLifecycle('resumed');
  vi.useRealTimers();
});

describe('AudioPlayer', () => {
  it('plays the playlist through, then completes; play starts it again', async () => {
    const { el, player, source } = setUp({ a: 1, b: 1 });
    const loading = player.setAudioSource(source, { initialIndex: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(await loading).toBe(1000);
    await player.play();
    // The 1 s item ends after 1.0 s, leaving about 0.2 s in b; the second stretch of 1.2 s then
    // runs past the end of b, where no neighbour is left and the player completes.
    await play(el, 1.2);
    expect(itemOf(player, source)).toBe('b');
    expect(player.playing).toBe(true);
    await play(el, 1.2);
    expect(player.processingState).toBe('completed');
    expect(player.playing).toBe(false);
    // Play after completion seeks to the first item in playing order. That is another item than
    // the loaded one, so it is a full load and the clock must move before the promise is awaited.
    const again = player.play();
    await vi.advanceTimersByTimeAsync(0);
    await again;
    expect(itemOf(player, source)).toBe('a');
    expect(el.paused).toBe(false);
  });

  // With loop off a move past either end does nothing: a to b, stay on b, back to a, stay on a.
  // With loop all the index wraps: from b (1 + 1) % 2 = 0 is a, and from a (0 - 1 + 2) % 2 = 1 is
  // b.
  it.each([
    ['off', ['b', 'b', 'a', 'a']],
    ['all', ['b', 'a', 'b', 'a']],
  ] as const)('next and previous with loop %s', async (mode, expected) => {
    const { player, source } = setUp({ a: 3, b: 3 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.setLoopMode(mode);
    const seen: unknown[] = [];
    for (const move of ['next', 'next', 'previous', 'previous'] as const) {
      const p = move === 'next' ? player.seekToNext() : player.seekToPrevious();
      await vi.advanceTimersByTimeAsync(0);
      await p;
      seen.push(itemOf(player, source));
    }
    expect(seen).toEqual(expected);
  });

  // With loop one the element returns to the start by itself. The player recognises this as a seek
  // it did not ask for and ignores a `waiting` that comes during it.
  it('loop one repeats the item without showing buffering at each wrap; waiting for data still does', async () => {
    const { el, player, source } = await playingLoopOne();
    const states = new Set<string>();
    const sub = player.playbackEventStream.subscribe((e) => states.add(e.processingState));
    await play(el, 2.5);
    sub.unsubscribe();
    expect(itemOf(player, source)).toBe('a');
    expect(player.playing).toBe(true);
    // A single load shows that the repeats happened inside the element; 2.5 s over a 1 s item
    // contains two of them.
    expect(el.loads).toHaveLength(1);
    expect([...states]).toEqual(['ready']);
    // Hidden, only the wraps themselves publish a position: the item's last moments need no watching.
    notifyLifecycle('paused');
    const positions: number[] = [];
    const watch = player.positionStream.subscribe((p) => positions.push(p));
    await play(el, 2.5);
    watch.unsubscribe();
    // The stream replays its current value on subscription, so one of these entries is not a wrap
    // at all.
    expect(positions.length).toBeLessThanOrEqual(3);
    expect(player.playing).toBe(true);
    // The event alone is not enough: when the grace is over the player reads readyState again, and
    // shows buffering only below 3, the level at which there is data to play on.
    el.readyState = 2;
    el.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(BUFFERING_GRACE_MS);
    expect(player.processingState).toBe('buffering');
  });

  it('a wait for data shows buffering only once it outlasts the grace; a short one shows nothing', async () => {
    const { el, player } = await playingLoopOne();
    const states: string[] = [];
    const sub = player.playbackEventStream.subscribe((e) => states.push(e.processingState));
    // A seek into a streamed recording: data comes back well within the grace.
    el.readyState = 2;
    el.dispatchEvent(new Event('waiting'));
    expect(player.processingState).toBe('ready');
    // A fifth of the 250 ms grace is 50 ms. The `canplay` that follows cancels the timer, so
    // running out the full grace afterwards must change nothing.
    await vi.advanceTimersByTimeAsync(BUFFERING_GRACE_MS / 5);
    el.readyState = 4;
    el.dispatchEvent(new Event('canplay'));
    el.dispatchEvent(new Event('playing'));
    await vi.advanceTimersByTimeAsync(BUFFERING_GRACE_MS);
    expect(new Set(states)).toEqual(new Set(['ready']));
    // A real stall: buffering once the grace is over, ready again when data comes.
    el.readyState = 2;
    el.dispatchEvent(new Event('waiting'));
    // One millisecond short of the grace and then the last one, to pin the boundary: 249 ms still
    // shows ready, 250 ms shows buffering.
    await vi.advanceTimersByTimeAsync(BUFFERING_GRACE_MS - 1);
    expect(player.processingState).toBe('ready');
    await vi.advanceTimersByTimeAsync(1);
    expect(player.processingState).toBe('buffering');
    el.readyState = 4;
    el.dispatchEvent(new Event('canplay'));
    expect(player.processingState).toBe('ready');
    sub.unsubscribe();
  });

  it('turned off near the end of an item, loop one hands over to the next item', async () => {
    const { el, player, source } = await playingLoopOne();
    notifyLifecycle('paused');
    // At 0.9 s the item is already inside its last 400 ms, which begin at 600 ms. Switching the
    // mode must clear the element's own loop flag in time, so that it ends at 1.0 s and `ended`
    // moves on to b; otherwise it would wrap to a once more.
    await play(el, 0.9);
    await player.setLoopMode('off');
    await play(el, 0.5);
    expect(itemOf(player, source)).toBe('b');
  });

  it("from the moment another item is current, the position is that item's: at the end of one, and on a seek into another", async () => {
    const { el, player, source } = setUp({ a: 1, b: 3 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    const seen: Array<[unknown, number]> = [];
    // The position is read inside the index callback on purpose: a listener that hears of the new
    // item must not see the old item's place. The player therefore forgets the loaded item and
    // parks the target position before it publishes the index.
    player.currentIndexStream.subscribe(() => seen.push([itemOf(player, source), player.position]));
    await player.play();
    await play(el, 1.2);
    // Item 0 is no longer the loaded one, so this seek reloads it. The expected 700 is the parked
    // target, not the roughly 200 ms reached in b.
    const seek = player.seek(700, 0);
    await vi.advanceTimersByTimeAsync(0);
    await seek;
    expect(seen).toEqual([
      ['a', 0],
      ['b', 0],
      ['a', 700],
    ]);
  });

  it('refuses a speed the element cannot take, and plays on at the speed it had', async () => {
    const { el, player, source } = setUp({ a: 1, b: 1 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.setSpeed(1.5);
    // 1000 and 16.5 lie above the limit of 16, 1e-9 and 0 below the limit of 0.0625. NaN fails
    // every comparison, so it is caught only because the player tests for being in range and
    // negates the result.
    for (const bad of [1000, 16.5, 1e-9, 0, Number.NaN])
      await expect(player.setSpeed(bad)).rejects.toThrow(RangeError);
    expect(player.speed).toBe(1.5);
    await player.play();
    // At speed 1.5 one second of clock time covers 1.5 s of media, enough to finish the 1 s item
    // and be half a second into b.
    await play(el, 1);
    expect(itemOf(player, source)).toBe('b');
    expect([player.playing, el.playbackRate]).toEqual([true, 1.5]);
  });

  it('keeps the speed across items', async () => {
    const { el, player, source } = setUp({ a: 1, b: 1 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.setSpeed(2);
    await player.play();
    // 0.6 s at double speed is 1.2 s of media, so b has been loaded by now. Loading resets an
    // element's playbackRate to its defaultPlaybackRate, which is why the player sets both.
    await play(el, 0.6);
    expect(itemOf(player, source)).toBe('b');
    expect(el.playbackRate).toBe(2);
  });

  it('a missing start item rejects the load and reports one error; other items still play', async () => {
    const { el, player, source, errors } = setUp({ gone: 'missing', b: 2 });
    // The handler is attached at once, since the promise rejects while the clock is being advanced
    // and would otherwise count as an unhandled rejection.
    const loading = player.setAudioSource(source).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await loading).toBeInstanceOf(PlayerException);
    expect(errors).toHaveLength(1);
    expect(player.processingState).toBe('idle');
    const moving = player.seek(0, 1);
    await vi.advanceTimersByTimeAsync(0);
    await moving;
    await player.play();
    await play(el, 0.5);
    expect(el.currentTime).toBeGreaterThan(0.4);
    expect(errors).toHaveLength(1);
  });

  // A refused file gets its reason from the diagnosis, and without an entry in `reasons` a failed
  // load counts as undecodable. The silent file fires no event at all, so the load timer ends it
  // with a timeout and no diagnosis is asked for.
  it.each([
    [
      'a file the server refuses',
      'missing',
      { kind: 'status', status: 500, statusText: 'Internal Server Error' },
    ],
    ['a file that is not audio', 'missing', undefined],
    ['a server that never answers', 'silent', { kind: 'timeout' }],
  ] as const)('%s: the load fails with the reason', async (_n, file, reason) => {
    const { player, source, errors } = setUp(
      { a: file, b: 1 },
      { stallTimeoutMs: 2000, reasons: reason?.kind === 'status' ? { [url('a')]: reason } : {} },
    );
    const loading = player.setAudioSource(source).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    const failure = (await loading) as PlayerException;
    expect(failure.reason).toEqual(reason ?? { kind: 'undecodable' });
    // The rejection of the load and the error stream carry the same exception, and the stream
    // carries it once.
    expect(errors).toEqual([failure]);
    expect(player.processingState).toBe('idle');
  });

  it('a recording cut short while it plays stops at once and is reported with its reason', async () => {
    const { el, player, source, errors } = setUp({ a: 1, bad: 'corrupt' });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.play();
    await play(el, 1.1);
    // The element fails partway into the second item.
    await play(el, 1);
    expect(player.playing).toBe(false);
    // The same diagnosis is told here that the item was already playing, which turns the default
    // answer from undecodable into cut-short.
    expect(errors.map((e) => (e as PlayerException).reason)).toEqual([{ kind: 'cut-short' }]);
    // A failure unloads the file but leaves the index alone, so a later play tries this item again
    // and next goes on from it.
    expect(player.currentIndex).toBe(1);
  });

  it('without preload it stands on the start item with nothing loaded; play loads it', async () => {
    const { el, player, source } = setUp({ a: 1, b: 2 });
    await player.setAudioSource(source, { initialIndex: 1, preload: false });
    expect([player.currentIndex, player.processingState, el.loads]).toEqual([1, 'idle', []]);
    // Nothing is loaded and no load is pending, so play itself loads the current index at the
    // parked position.
    const playing = player.play();
    await vi.advanceTimersByTimeAsync(0);
    await playing;
    expect(el.loads).toEqual([url('b')]);
    await play(el, 0.5);
    expect(el.currentTime).toBeGreaterThan(0.4);
  });

  // The status decides first, then the moment of failure: the same 206 means undecodable for a
  // file that never loaded and cut-short for one that broke off while playing. An empty file has
  // no first byte to serve, hence 416 is no server error here.
  it.each([
    [
      'an error status',
      { status: 503, statusText: 'Service Unavailable' },
      false,
      { kind: 'status', status: 503, statusText: 'Service Unavailable' },
    ],
    ['an empty file (416)', { status: 416, statusText: '' }, false, { kind: 'undecodable' }],
    [
      'a good answer to a file that failed to load',
      { status: 206, statusText: '' },
      false,
      { kind: 'undecodable' },
    ],
    ['a good answer to a file that broke off', { status: 206, statusText: '' }, true, { kind: 'cut-short' }],
    ['a refused connection', new TypeError('Failed to fetch'), false, { kind: 'unreachable' }],
    ['no answer to the probe either', new DOMException('late', 'TimeoutError'), false, { kind: 'timeout' }],
  ] as const)('the probe of a failed file tells %s', async (_n, answer, whilePlaying, reason) => {
    const fetch = vi.fn(async () => {
      // A plain answer has a status and becomes a Response; the error objects have none and are
      // thrown, as fetch itself rejects.
      if (!('status' in answer)) throw answer;
      return new Response(null, answer);
    });
    vi.stubGlobal('fetch', fetch);
    try {
      expect(await probeFailure(url('a'), whilePlaying)).toEqual(reason);
      // The range 0-0 asks for a single byte, enough to learn the status without downloading the
      // recording.
      expect(fetch).toHaveBeenCalledWith(
        url('a'),
        expect.objectContaining({ headers: { Range: 'bytes=0-0' } }),
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the probe asks nothing while the browser is offline', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // onLine is an accessor, so its getter is replaced; the restore in `finally` keeps later cases
    // online even if an expectation fails.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(await probeFailure(url('a'), false)).toEqual({ kind: 'offline' });
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      online.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  // The corrupt file fails through the element's error event, whose code 3 maps to decode. The
  // silent one never delivers metadata, so the load timer reports timeout 2 s after the move from
  // a, at about 3 s of the 4.1 s played.
  it.each([
    ['a decode failure while playing', { a: 1, bad: 'corrupt', c: 1 }, 'decode'],
    ['a stall that fires no error', { a: 1, bad: 'silent', c: 1 }, 'timeout'],
  ] as const)('%s: one error, playback stops on that item, the next one plays', async (_n, files, code) => {
    const { el, player, source, errors } = setUp(files, { stallTimeoutMs: 2000 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.play();
    await play(el, 1.1);
    await play(el, 3);
    expect(errors.map((e) => (e as PlayerException).code)).toEqual([code]);
    expect(itemOf(player, source)).toBe('bad');
    expect(player.playing).toBe(false);
    // The failure has cleared the playing flag but kept the index, so next finds c and loads it
    // without starting it; the play below is needed.
    const next = player.seekToNext();
    await vi.advanceTimersByTimeAsync(0);
    await next;
    await player.play();
    await play(el, 0.5);
    expect(itemOf(player, source)).toBe('c');
    expect(el.currentTime).toBeGreaterThan(0.4);
  });

  it.each([
    ['a download that broke off (the server still answers)', undefined, { kind: 'cut-short' }],
    ['a server gone silent', { kind: 'timeout' }, { kind: 'timeout' }],
  ] as const)(
    'the watchdog reports a playing item whose time stops moving: %s',
    async (_n, answer, reason) => {
      const { el, player, source, errors } = setUp(
        { a: 30 },
        { stallTimeoutMs: 3000, reasons: answer ? { [url('a')]: answer } : {} },
      );
      const loading = player.setAudioSource(source);
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      await player.play();
      await play(el, 1);
      // Only the clock moves, and the fake timers move Date.now with it. 2.5 s without progress is
      // still under the 3 s limit; the 1.5 s that follow pass it by more than the longest gap
      // between ticks, 3000 / 3 = 1000 ms.
      await vi.advanceTimersByTimeAsync(2500); // the element is stuck: no time update
      expect(errors).toHaveLength(0);
      // Noticed at the first tick past the timeout: ticks come at least once a second.
      await vi.advanceTimersByTimeAsync(1500);
      expect(errors.map((e) => [(e as PlayerException).code, (e as PlayerException).reason])).toEqual([
        ['stalled', reason],
      ]);
      expect(player.playing).toBe(false);
    },
  );

  // One tick a second of media time, just after its turn, whatever fraction of a second the
  // item's length has (the remaining time is counted in whole seconds of elapsed time).
  it.each([
    [1, 30.5, [1, 2, 3]],
    [2, 30.5, [1, 2, 3, 4, 5, 6]],
    [1, 30.1, [1, 2, 3]],
    [2, 30.9, [1, 2, 3, 4, 5, 6]],
  ])(
    'at speed %d on a %d s item, publishes the position once just after each whole second',
    async (speed, seconds, turns) => {
      const { el, player, source } = setUp({ a: seconds });
      const loading = player.setAudioSource(source);
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      await player.setSpeed(speed);
      await player.play();
      const positions: number[] = [];
      const sub = player.positionStream.subscribe((p) => positions.push(p));
      // Drops the value replayed on subscription, so that the list holds ticks alone.
      positions.length = 0;
      // Steps of 10 ms are finer than the 15 ms by which a tick trails the turn. At speed 2 the
      // first tick is planned 1000 / 2 + 15 = 515 ms ahead, near 1030 ms of media time, and 3.05 s
      // cover 6.1 s of media: six turns.
      await play(el, 3.05, 0.01);
      sub.unsubscribe();
      // Each turn once, a little after it (the element's own time updates, fired every step,
      // add nothing in the middle of an item).
      expect(positions.map((p) => Math.floor(p / 1000))).toEqual(turns);
      // The bound is in media time, so it grows with the speed: 50 ms of real delay is 100 ms of
      // media at speed 2.
      for (const p of positions) expect(p % 1000).toBeLessThan(50 * speed);
    },
  );

  it('after a loop returns to the start, publishes each second once however late the element goes on', async () => {
    const { el, player, source } = setUp({ a: 2.5 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.setLoopMode('one');
    await player.play();
    await play(el, 2.4);
    const positions: number[] = [];
    const sub = player.positionStream.subscribe((p) => positions.push(p));
    positions.length = 0;
    // Takes the element from 2.4 s past its end at 2.5 s and back to the start, without moving the
    // clock.
    el.advance(0.15);
    // As a browser restarting after its seek to the start: the element stands still a while.
    await vi.advanceTimersByTimeAsync(100);
    // The tick planned at the return to the start comes too early because the element stood still
    // for 100 ms: media time is then only about 0.9 s, still in the second already published. The
    // player skips that tick and plans another after the turn; without this, second 0 would appear
    // twice.
    await play(el, 2.3);
    sub.unsubscribe();
    expect(positions.map((p) => Math.floor(p / 1000))).toEqual([0, 1, 2]);
  });

  it('a pause mid-item, by the app or by the system, publishes where playback stopped', async () => {
    const { el, player, source } = setUp({ a: 30 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    const positions: number[] = [];
    player.positionStream.subscribe((p) => positions.push(p));
    // The app's pause goes through the player, while the system's reaches it as the element's
    // `pause` event. Both end in the same state change, which publishes the position before
    // playing turns false.
    for (const pause of [() => void player.pause(), () => el.pause()]) {
      await player.play();
      // 1.7 s ends between two ticks: the last one published was just past 1 s, or just past 3 s
      // in the second round, so the final position has to come from the pause itself.
      await play(el, 1.7);
      pause();
      expect(player.playing).toBe(false);
      expect(positions.at(-1)).toBe(player.position);
    }
  });

  it('a hidden page gets no position ticks, yet advances items, catches stalls and catches up when shown', async () => {
    const { el, player, source, errors } = setUp({ a: 3, b: 30 }, { stallTimeoutMs: 3000 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.play();
    const positions: number[] = [];
    player.positionStream.subscribe((p) => positions.push(p));
    notifyLifecycle('paused');
    positions.length = 0;
    // Two seconds keep the 3 s item clear of its last 400 ms, where the element's own time updates
    // are heard again.
    await play(el, 2);
    expect(positions).toEqual([]);
    // The last moments of an item and the move to the next still happen.
    await play(el, 1.5);
    expect(itemOf(player, source)).toBe('b');
    positions.length = 0;
    await play(el, 1);
    notifyLifecycle('resumed');
    // Becoming visible publishes synchronously, before any tick, and exactly once.
    expect(positions).toEqual([player.position]);
    notifyLifecycle('paused');
    // Stuck while hidden: the one tick per stall timeout notices it within two of them.
    await vi.advanceTimersByTimeAsync(2 * 3000);
    expect(errors.map((e) => (e as PlayerException).code)).toEqual(['stalled']);
  });

  it.each([
    ['playing on', false],
    ['looping a 2-second item', true],
  ])('a hidden page %s wakes once per stall timeout, and still notices a stall', async (_n, loop) => {
    notifyLifecycle('paused');
    vi.clearAllTimers(); // the players of earlier cases, now hidden too, stay still
    const { el, player, source, errors } = setUp({ a: loop ? 2 : 600 }, { stallTimeoutMs: 3000 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    if (loop) await player.setLoopMode('one');
    await player.play();
    // Spying starts after play, so the first tick and the timer for the last moments of the 600 s
    // item are not counted. What remains is one wake-up per 3 s, at most 10 in 30 s.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await play(el, 30, 0.25);
    // Each wake-up sets the next one.
    expect(timers.mock.calls.length).toBeLessThanOrEqual(30 / 3);
    timers.mockRestore();
    await vi.advanceTimersByTimeAsync(2 * 3000);
    expect(errors.map((e) => (e as PlayerException).code)).toEqual(['stalled']);
  });

  it('stop releases the file and play reloads it where it stood', async () => {
    const { el, player, source } = setUp({ a: 30 });
    const loading = player.setAudioSource(source);
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.play();
    await play(el, 1);
    await player.stop();
    expect(player.processingState).toBe('idle');
    expect(el.src).toBe('');
    // Stop parks the position before it releases the file, so it can still be read with nothing
    // loaded, and the next load starts from it.
    const at = player.position;
    const again = player.play();
    await vi.advanceTimersByTimeAsync(0);
    await again;
    expect(el.loads).toHaveLength(2);
    expect(Math.abs(el.currentTime * 1000 - at)).toBeLessThan(1);
    expect(el.paused).toBe(false);
  });

  // As Chromium does with some files: a seek to the very end fails and leaves the element at 0.
  it.each([
    ['playing, to the end of a', 'off', 0, true, 1000, { item: 'b', playing: true, state: 'ready' }],
    ['paused, past the end of a', 'off', 0, false, 5000, { item: 'b', playing: false, state: 'ready' }],
    [
      'playing, to the end of the last',
      'off',
      1,
      true,
      1000,
      { item: 'b', playing: false, state: 'completed' },
    ],
    [
      'playing, to the end of the last, loop all',
      'all',
      1,
      true,
      1000,
      { item: 'a', playing: true, state: 'ready' },
    ],
    ['playing, to the end, loop one', 'one', 0, true, 1000, { item: 'a', playing: true, state: 'ready' }],
  ] as const)('a seek %s is the end of the item', async (_name, loop, start, playing, to, after) => {
    const { el, player, source } = setUp({ a: 1, b: 1 });
    let t = 0;
    // Shadows the fake's own property on this instance: setting a time at or past the duration
    // puts the element back at 0. The player has to compare the target with the duration itself
    // and never hand such a seek to the element.
    Object.defineProperty(el, 'currentTime', {
      get: () => t,
      set: (v: number) => void (t = v >= el.duration ? 0 : v),
    });
    const loading = player.setAudioSource(source, { initialIndex: start });
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.setLoopMode(loop);
    if (playing) await player.play();
    await play(el, 0.3);
    const seeking = player.seek(to);
    await vi.advanceTimersByTimeAsync(0);
    await seeking;
    await play(el, 0.1);
    // The end reached by a seek acts like the end reached by playing, but keeps the paused state:
    // the next item is loaded and stays silent. On the last item loop all wraps to a, loop one
    // restarts the same item, and loop off completes.
    expect({ item: itemOf(player, source), playing: player.playing, state: player.processingState }).toEqual(
      after,
    );
    expect(el.paused).toBe(!after.playing);
    // The element still stands near 0.3 s, so a completed player reports the duration instead of
    // the element's time.
    if (after.state === 'completed') expect(player.position).toBe(1000);
    else expect(player.position).toBeLessThan(200);
  });

  it('follows the shuffle order and keeps the current item when a source is removed', async () => {
    const { player, source } = setUp({ a: 3, b: 3, c: 3 });
    const loading = player.setAudioSource(source, { initialIndex: 1 });
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    await player.setShuffleModeEnabled(true);
    // random() = 0 puts the current item first, then c, a.
    expect(player.shuffleIndices).toEqual([1, 2, 0]);
    const next = player.seekToNext();
    await vi.advanceTimersByTimeAsync(0);
    await next;
    expect(itemOf(player, source)).toBe('c');
    // Removing a shifts the later indices down by one: c goes from 2 to 1, and the order [1, 2, 0]
    // loses the 0 and becomes [0, 1]. The loaded file is not touched.
    await source.removeAt(0);
    expect(itemOf(player, source)).toBe('c');
    expect(player.shuffleIndices).toEqual([0, 1]);
  });

  describe('a start asked to play', () => {
    /** The element's readiness at each play() the engine asks of it. */
    function watchPlays(el: FakeMediaElement): number[] {
      const asked: number[] = [];
      // The original is bound before it is replaced, so the wrapper can still call it on the
      // element. The wrapper has to be in place before the load starts, since the first play may
      // come within that call.
      const play = el.play.bind(el);
      el.play = () => {
        asked.push(el.readyState);
        return play();
      };
      return asked;
    }

    // From 0 the player asks for playback right after loading begins, at readyState 0. From 400 ms
    // it waits for the metadata and sets the time first, so no sound from the start of the item
    // slips out.
    it.each([
      ['from the start: the element is asked at once, before its metadata', 0, 0],
      ['from a place further in: only once it stands there', 400, 4],
    ])('%s', async (_, positionMs, readyAtFirstPlay) => {
      const { el, player, source } = setUp({ a: 1 });
      const asked = watchPlays(el);
      const loading = player.setAudioSource(source, { initialPosition: positionMs, play: true });
      // Already true before the load settles: the wish to play is recorded synchronously, so the
      // screen can show it at once.
      expect(player.playing).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      expect(asked[0]).toBe(readyAtFirstPlay);
      expect([el.paused, el.currentTime]).toEqual([false, positionMs / 1000]);
    });

    it('paused while it loads, it stays silent', async () => {
      const { el, player, source } = setUp({ a: 1 });
      const loading = player.setAudioSource(source, { play: true });
      // The pause does not cancel the load. It stops the start already asked of the element and
      // clears the playing flag, which the load reads again when the metadata arrives.
      await player.pause();
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      expect([player.playing, el.paused]).toEqual([false, true]);
    });

    it('a file that cannot load: one error, nothing plays, no second report of the refused start', async () => {
      const { el, player, source, errors } = setUp({ a: 'missing' });
      const log = captureLogs();
      // The expectation is attached before the clock moves, so that the rejection finds a handler.
      const loading = expect(player.setAudioSource(source, { play: true })).rejects.toBeInstanceOf(
        PlayerException,
      );
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      log.stop();
      expect(errors).toHaveLength(1);
      expect([player.playing, el.paused]).toEqual([false, true]);
      // The early start is refused as well when the file fails. With nothing loaded yet the player
      // stays quiet about that refusal, because the failed load already reports the cause.
      expect(log.records.map((r) => r.message).join(' ')).not.toContain('refused to play');
    });
  });
});
