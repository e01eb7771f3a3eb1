/*
 * Checks how a configured playlist entry becomes a media item, and how the identifier made there
 * is read back as network or asset. The cases cover trimming of the source, the scheme put before
 * asset paths, and the failure on an unknown kind. The last group undoes that scheme to get the
 * packaged path again.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
  AudioType,
  assetPathOf,
  classifyAudioId,
  toMediaItem,
} from './audio_model';
import { sameMediaItem } from './media_item';

const meta = new AudioMetaModel('Mercy', 'Sheikh Ahmad Yusuf');

describe('toMediaItem', () => {
  it.each([
    [
      'an asset path',
      AudioSourceType.assets,
      'downloaded_assets/a/file_1.mp3',
      'asset:///downloaded_assets/a/file_1.mp3',
    ],
    [
      'surrounding spaces and line breaks, inner spaces kept',
      AudioSourceType.assets,
      ' \n\ta b.mp3\r\n ',
      'asset:///a b.mp3',
    ],
    [
      'the whole Unicode white-space set',
      AudioSourceType.assets,
      '\u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffx.mp3\u000b\u000c\u2005',
      'asset:///x.mp3',
    ],
    ['a blank asset source', AudioSourceType.assets, '  ', 'asset:///'],
    ['a network address, unchanged', AudioSourceType.url, ' https://x.test/a.mp3 ', 'https://x.test/a.mp3'],
    ['a blank network address', AudioSourceType.url, '\u3000', ''],
  ])('%s', (_name, type, source, id) => {
    // Compares the whole item, so a change to the fixed album or playable value fails here too.
    expect(toMediaItem(new AudioModel(type, source, meta))).toEqual({
      id,
      title: 'Mercy',
      artist: 'Sheikh Ahmad Yusuf',
      album: '',
      playable: true,
    });
  });

  it('fails with "Wrong audio type" for a kind it does not know', () => {
    // The cast gets an unlisted kind past the type checker, so that the default branch runs.
    const odd = new AudioModel('podcast' as AudioSourceType, 'x', meta);
    expect(() => toMediaItem(odd)).toThrow('Wrong audio type');
  });

  it('converting the same record twice gives the same item', () => {
    const audio = new AudioModel(AudioSourceType.assets, 'a.mp3', meta);
    // The two calls build separate objects, so the items are compared with sameMediaItem and not
    // by identity.
    expect(sameMediaItem(toMediaItem(audio), toMediaItem(audio))).toBe(true);
  });
});

describe('classifyAudioId', () => {
  it.each([
    ['https://x.test/a.mp3', AudioType.network],
    ['http://x.test/a.mp3', AudioType.network],
    ['HTTPS://x.test/a.mp3', AudioType.asset],
    ['asset:///a.mp3', AudioType.asset],
    ['', AudioType.asset],
  ])('%j is %s', (id, type) => {
    expect(classifyAudioId(id)).toBe(type);
  });

  it('the asset path drops the first nine characters', () => {
    expect(assetPathOf('asset:///downloaded_assets/a.mp3')).toBe('downloaded_assets/a.mp3');
  });
});
