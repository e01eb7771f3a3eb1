/*
 * Follows a sound from the file written at a path, through the channel call, to the offer made to
 * the person. The channel tests replace the hand-over with one that records offers, so they check
 * names, types and errors without a browser download. The last group runs the real
 * `browserHandOver` against fake share, URL and click functions. Handlers and fakes are set up
 * again before each test because a test may replace them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException } from '../channels';
import { setAndroidApiLevelForTest } from '../device_info';
import { setTemporaryDirectoryForTest } from '../temp_store';
import {
  type SoundOffer,
  browserHandOver,
  offerFileName,
  registerRingtoneChannel,
  registerRingtoneChannelOnDemand,
  writeSoundFile,
} from './index';

const BYTES = new Uint8Array([1, 2, 3]);
const channel = new MethodChannel('ringtone_set');

describe('the web side of "ringtone_set"', () => {
  let offers: SoundOffer[];
  beforeEach(() => {
    offers = [];
    setTemporaryDirectoryForTest(null);
    registerRingtoneChannel(async (o) => {
      offers.push(o);
      return 'saved';
    });
  });
  afterEach(() => setAndroidApiLevelForTest(undefined));

  // The on-demand handler takes the place of the recording one from `beforeEach`. The first call
  // loads the real handler, registers it over itself and repeats the call; the next two reach the
  // real handler directly, errors included.
  it('answers from the first call on when its code loads on demand', async () => {
    registerRingtoneChannelOnDemand();
    setAndroidApiLevelForTest(28);
    expect(await channel.invokeMethod('getPlatformSdk')).toBe(28);
    await expect(channel.invokeMethod('setWallpaper', {})).rejects.toBeInstanceOf(MissingPluginException);
    expect(await channel.invokeMethod('getPlatformSdk')).toBe(28);
  });

  it('tells the API level', async () => {
    setAndroidApiLevelForTest(28);
    expect(await channel.invokeMethod('getPlatformSdk')).toBe(28);
  });

  it('hands over the file written at the path, named after the recording, and says so rather than "set"', async () => {
    writeSoundFile('/tmp/file_1.mp3', BYTES);
    // The title supplies the base name and the stored `file_1.mp3` only its extension, from which
    // `audio/mpeg` follows as no type was passed.
    expect(await channel.invokeMethod('setAlarm', { path: '/tmp/file_1.mp3', title: 'Gratitude' })).toBe(
      'saved',
    );
    expect(offers).toEqual([{ bytes: BYTES, fileName: 'Gratitude.mp3', mimeType: 'audio/mpeg' }]);
  });

  it('takes a downloaded file’s type from the answer', async () => {
    // The path has no extension, so the given type is cut at the semicolon to `audio/ogg`, which
    // yields both the `.ogg` ending and the offered type.
    writeSoundFile('/tmp/123456', BYTES);
    await channel.invokeMethod('setRingtone', {
      path: '/tmp/123456',
      mimeType: 'audio/ogg; codecs=opus',
      title: 'T',
    });
    expect(offers[0]).toMatchObject({ fileName: 'T.ogg', mimeType: 'audio/ogg' });
  });

  it.each([
    ['no file at the path', 'setRingtone', { path: '/tmp/none.mp3' }, PlatformException],
    ['no path', 'setNotification', {}, PlatformException],
    ['an unknown method', 'setWallpaper', { path: '/tmp/x' }, MissingPluginException],
  ])('fails for %s', async (_n, method, args, error) => {
    await expect(channel.invokeMethod(method, args)).rejects.toBeInstanceOf(error);
    expect(offers).toEqual([]);
  });

  it('writes only into the app’s own directories', () => {
    // The first path fails on its directory `/etc`; the second has an allowed directory but an
    // empty name.
    expect(() => writeSoundFile('/etc/passwd', BYTES)).toThrow(/outside/);
    expect(() => writeSoundFile('/tmp/', BYTES)).toThrow();
  });
});

describe('offered file names', () => {
  // In `../../etc/x` the slashes become spaces, giving `.. .. etc x`, and the leading dots and
  // spaces are then stripped to leave `etc x`. A title with nothing left after cleaning falls back
  // to the stored name.
  it.each([
    ['/tmp/file_1.mp3', 'Patience in Hardship', undefined, 'Patience in Hardship.mp3'],
    ['/tmp/file_1.mp3', 'Friday Sermon: Mercy', undefined, 'Friday Sermon Mercy.mp3'],
    ['/tmp/file_1.mp3', '../../etc/x', undefined, 'etc x.mp3'],
    ['/tmp/file_1.mp3', '  \u0000 ', undefined, 'file_1.mp3'],
    ['/tmp/file_1.mp3', undefined, undefined, 'file_1.mp3'],
    ['/tmp/987', 'Talk', 'audio/mpeg', 'Talk.mp3'],
    ['/tmp/987', 'Talk', undefined, 'Talk'],
    ['/tmp/987', 'دروس', 'audio/mpeg', 'دروس.mp3'],
  ])('%s titled %j (%s) is offered as %s', (path, title, mime, name) => {
    expect(offerFileName(path, title, mime)).toBe(name);
  });
});

describe('the browser’s hand-over', () => {
  const offer: SoundOffer = { bytes: BYTES, fileName: 'Gratitude.mp3', mimeType: 'audio/mpeg' };
  let downloads: string[];
  beforeEach(() => {
    downloads = [];
    URL.createObjectURL = vi.fn(() => 'blob:sound');
    URL.revokeObjectURL = vi.fn();
    // The click is where a download would start, so recording the anchor's `download` name there
    // shows both that it happened and under which name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });
  afterEach(() => {
    // `shareSheet` puts these on the shared `navigator`; left there, they would send the next
    // download test down the share branch.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  function shareSheet(outcome: () => Promise<void>) {
    const share = vi.fn(outcome);
    Object.assign(navigator, { canShare: () => true, share });
    return share;
  }

  it('downloads the file under its name where files cannot be shared', async () => {
    expect(await browserHandOver(offer)).toBe('saved');
    expect(downloads).toEqual(['Gratitude.mp3']);
  });

  it('offers the share sheet where it takes files', async () => {
    const share = shareSheet(async () => {});
    expect(await browserHandOver(offer)).toBe('shared');
    expect((share.mock.calls[0] as unknown as [ShareData])[0].files?.[0].name).toBe('Gratitude.mp3');
    expect(downloads).toEqual([]);
  });

  it('is no hand-over when the person dismisses the share sheet', async () => {
    shareSheet(async () => {
      // Only an `AbortError` counts as dismissal; the `NotAllowedError` in the next test falls
      // through to the download.
      throw new DOMException('cancelled', 'AbortError');
    });
    expect(await browserHandOver(offer)).toBe('dismissed');
    expect(downloads).toEqual([]);
  });

  it('falls back to a download when sharing is not allowed', async () => {
    shareSheet(async () => {
      throw new DOMException('no activation', 'NotAllowedError');
    });
    expect(await browserHandOver(offer)).toBe('saved');
    expect(downloads).toEqual(['Gratitude.mp3']);
  });
});
