/*
 * Runs setAs and targetFilePath from end to end, with the platform channel, asset loader, storage
 * permission and HTTP client replaced by in-memory fakes. The fakes read the shared variables when
 * they are called, so a test sets `sdk`, `answer` or the HTTP client first and then awaits setAs.
 * What happened is read back from four places: `calls` for the registrations, readSoundFile for
 * the written bytes, `seen` for the screen callbacks and debugLines for the log. The setup before
 * each test puts the shared variables back to a platform at level 33 that accepts everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { item } from '../../../tests/support/player_fixture';
import { setAssetLoaderForTest } from '../../platform/assets';
import { PlatformException, setMethodCallHandler } from '../../platform/channels';
import { type HttpClient, setHttpClientForTest } from '../../platform/http';
import { captureLogs } from '../../platform/log';
import { setStoragePermissionForTest } from '../../platform/permissions';
import { RINGTONE_CHANNEL, clearSoundFilesForTest, readSoundFile } from '../../platform/ringtone';
import { setTemporaryDirectoryForTest } from '../../platform/temp_store';
import { RingtoneKind, type SetAsContext, addressHash, ringtoneUtilities } from './ringtone_utilities';

/**
 * The asset loader and the HTTP fake both hand out this same array, so the written file can be
 * compared with it whichever way the sound came.
 */
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
const ASSET = 'downloaded_assets/audioplayer_1/file_1.mp3';
const URL_ITEM = 'https://talks.example/audio/42.mp3';

let sdk: number;
let answer: (method: string, args: Record<string, unknown>) => unknown;
let calls: Array<[string, unknown]>;
let permissionAsked: number;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  sdk = 33;
  calls = [];
  permissionAsked = 0;
  answer = () => true;
  setTemporaryDirectoryForTest(null);
  setMethodCallHandler(RINGTONE_CHANNEL, async (method, args) => {
    // Answered before the push, so `calls` holds registrations only. One setAs asks for the level
    // twice, once for the permission and once for the target directory, and those queries would
    // otherwise appear in each exact comparison.
    if (method === 'getPlatformSdk') return sdk;
    calls.push([method, args]);
    return answer(method, args as Record<string, unknown>);
  });
  setAssetLoaderForTest(async (path) => {
    // A wrongly derived asset path fails here and ends as an error snack bar, instead of passing
    // with the right bytes under the wrong name.
    if (path !== ASSET) throw new Error(`no asset ${path}`);
    return MP3;
  });
  setStoragePermissionForTest(async () => {
    permissionAsked++;
    // The answer is "denied" on purpose: setAs waits for the request but does not look at its
    // result, so the sound must still be registered.
    return 'denied';
  });
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  setMethodCallHandler(RINGTONE_CHANNEL, null);
  setAssetLoaderForTest(null);
  setStoragePermissionForTest(null);
  setHttpClientForTest(null);
  clearSoundFilesForTest();
});

/**
 * Index 0 holds a packaged file and index 1 a network address, so `currentIndex: 1` is what sends
 * a test down the download path. Entries in `fields` come last and replace the defaults.
 */
function context(fields: Partial<ConstructorParameters<typeof ActivePlayerState>[0]> = {}) {
  const state = ActivePlayerState.initial().copyWith({
    inactiveQueue: [item(1, { id: `asset:///${ASSET}`, title: 'Gratitude' }), item(2, { id: URL_ITEM })],
    ...fields,
  });
  // The callbacks change this one object, so a test may take `seen` before calling setAs and still
  // find the later snack bars and closings in it.
  const seen = { snacks: [] as string[], closed: 0 };
  const ctx: SetAsContext = {
    playerState: () => state,
    mounted: () => true,
    showSnackBar: (t) => seen.snacks.push(t),
    showErrorSnackBar: () => seen.snacks.push('error'),
    closeMenu: () => seen.closed++,
  };
  return { ctx, seen };
}

/**
 * Filters the records at the moment of the call, so it has to run after setAs has been awaited.
 */
const debugLines = () => logs.records.filter((r) => r.channel === 'debug').map((r) => r.message);

/**
 * The body bytes are present whatever the status, so a failed download is refused because of its
 * status and not for want of data.
 */
function respond(status: number, reasonPhrase: string, headers: Record<string, string> = {}): HttpClient {
  return {
    get: vi.fn(async () => ({
      status,
      reasonPhrase,
      headers: new Headers(headers),
      bodyBytes: MP3,
      body: '',
    })),
  };
}

describe('setAs', () => {
  it.each([
    [RingtoneKind.ringtone, 'setRingtone', 'Ringtone set'],
    [RingtoneKind.notification, 'setNotification', 'Notification set'],
    [RingtoneKind.alarm, 'setAlarm', 'Alarm set'],
  ])(
    '%s: copies the packaged file to the temporary directory and registers it',
    async (kind, method, text) => {
      const { ctx, seen } = context();
      await ringtoneUtilities.setAs(ctx, kind);
      // The file name is the last "/" segment of the asset path:
      // "downloaded_assets/audioplayer_1/file_1.mp3" becomes "file_1.mp3" in the temporary
      // directory.
      expect(calls).toEqual([[method, { path: '/tmp/file_1.mp3', title: 'Gratitude' }]]);
      expect(readSoundFile('/tmp/file_1.mp3')).toEqual(MP3);
      expect(seen.snacks).toEqual([text]);
      expect(permissionAsked).toBe(0);
    },
  );

  it.each([
    // A platform that sets the sound says so; the browser can only hand the file over, and says that.
    [true, RingtoneKind.ringtone, 'Ringtone set'],
    ['saved', RingtoneKind.ringtone, 'Ringtone saved. Choose it in Settings › Sound'],
    ['saved', RingtoneKind.alarm, 'Alarm saved. Choose it in Settings › Sound'],
    ['shared', RingtoneKind.notification, 'Notification shared. Save it, then choose it in Settings › Sound'],
  ] as const)('a platform answer of %s for %s reads "%s"', async (result, kind, text) => {
    answer = () => result;
    const { ctx, seen } = context();
    await ringtoneUtilities.setAs(ctx, kind);
    expect(seen.snacks).toEqual([text]);
  });

  it('below API level 29 asks for storage (whatever the answer) and writes to the external directory of the kind', async () => {
    // One below the limit of 29, so this is the highest level that still takes the external
    // directory and the permission request.
    sdk = 28;
    const { ctx, seen } = context();
    await ringtoneUtilities.setAs(ctx, RingtoneKind.alarm);
    expect(permissionAsked).toBe(1);
    const path = '/storage/emulated/0/Android/data/app/files/Alarms/file_1.mp3';
    expect(calls[0][1]).toMatchObject({ path });
    expect(readSoundFile(path)).toEqual(MP3);
    expect(seen.snacks).toEqual(['Alarm set']);
  });

  it('uses the item at the current index, not the one selected in the panel', async () => {
    // The two indexes differ on purpose. Reading the panel's index 0 would register file_1.mp3,
    // while index 1 gives the hashed name expected below.
    const { ctx } = context({ currentIndex: 1, inactivePlayerIndex: 0 });
    setHttpClientForTest(respond(200, 'OK'));
    await ringtoneUtilities.setAs(ctx, RingtoneKind.ringtone);
    expect(calls[0][1]).toMatchObject({ path: `/tmp/${addressHash(URL_ITEM)}` });
  });

  it('downloads a network item to a file named by the address hash, with the answer’s type', async () => {
    const http = respond(200, 'OK', { 'content-type': 'audio/mpeg' });
    setHttpClientForTest(http);
    const { ctx, seen } = context({ currentIndex: 1 });
    await ringtoneUtilities.setAs(ctx, RingtoneKind.notification);
    // The time limit must be passed as a number, but its value is left open so that it can be
    // tuned without touching this test.
    expect(http.get).toHaveBeenCalledWith(
      URL_ITEM,
      expect.objectContaining({ timeoutMs: expect.any(Number) }),
    );
    const path = `/tmp/${addressHash(URL_ITEM)}`;
    // The whole "content-type" header goes to the platform as `mimeType`, which matters because
    // the hashed file name has no extension to tell the type.
    expect(calls).toEqual([['setNotification', { path, mimeType: 'audio/mpeg', title: 'Talk 2' }]]);
    expect(readSoundFile(path)).toEqual(MP3);
    expect(seen.snacks).toEqual(['Notification set']);
  });

  it('a 404 download shows the error and logs the status and reason', async () => {
    setHttpClientForTest(respond(404, 'Not Found'));
    const { ctx, seen } = context({ currentIndex: 1 });
    await ringtoneUtilities.setAs(ctx, RingtoneKind.ringtone);
    // The status is checked before the file is written and the channel is called, so a failed
    // download registers nothing.
    expect(calls).toEqual([]);
    expect(seen.snacks).toEqual(['error']);
    const [line] = debugLines();
    // This is a plain Error, which is logged whole, so "Error: " stands between the prefix and the
    // message. Hence two partial checks instead of one exact line.
    expect(line.startsWith('Ringtone set exception: ')).toBe(true);
    expect(line).toContain('Network error. Code 404, Not Found');
  });

  // Each row gives a name, the platform's behaviour, the expected snack bars and the expected
  // debug lines, both compared exactly, so an empty list means that nothing may appear.
  it.each([
    ['a refusal', () => false, ['error'], ['Ringtone not set. setRingtone() result: false']],
    // The person closed the share sheet: their choice, not an error.
    ['a dismissed share sheet', () => 'dismissed', [], ['Ringtone not set: the share sheet was dismissed']],
    [
      'a platform error',
      () => {
        throw new PlatformException('error', 'Could not write');
      },
      ['error'],
      ['Ringtone set exception: Could not write'],
    ],
    [
      'the missing system-settings permission',
      () => {
        // Matched by the end of the message, so the package name in front may vary, but the two
        // spaces after "granted" have to stay for the match to hold.
        throw new PlatformException(
          'error',
          'com.example was not granted  this permission: android.permission.WRITE_SETTINGS.',
        );
      },
      [],
      [],
    ],
  ])('%s from the platform', async (_n, platformAnswer, snacks, lines) => {
    answer = platformAnswer;
    const { ctx, seen } = context();
    await ringtoneUtilities.setAs(ctx, RingtoneKind.ringtone);
    expect(seen.snacks).toEqual(snacks);
    expect(debugLines()).toEqual(lines);
  });

  it('says nothing of a refusal to a screen that has gone, and closes the menu only when asked and still shown', async () => {
    answer = () => false;
    const { ctx, seen } = context();
    // The spread replaces only `mounted`; the other callbacks still write to the same `seen`. The
    // third argument asks for the menu to close, so only the missing screen keeps `closed` at 0.
    await ringtoneUtilities.setAs({ ...ctx, mounted: () => false }, RingtoneKind.ringtone, true);
    expect(seen).toEqual({ snacks: [], closed: 0 });
    answer = () => true;
    await ringtoneUtilities.setAs(ctx, RingtoneKind.ringtone, false);
    expect(seen.closed).toBe(0);
    await ringtoneUtilities.setAs(ctx, RingtoneKind.ringtone, true);
    expect(seen.closed).toBe(1);
  });

  it('an unknown method has no target path', async () => {
    // Called directly because setAs takes its method names from a fixed table and cannot produce
    // this one. The lookup fails inside an async method, so the error arrives as a rejection and
    // not as a synchronous throw.
    await expect(ringtoneUtilities.targetFilePath('a.mp3', 'setWallpaper')).rejects.toThrow(
      'Unknown set action!',
    );
  });
});
