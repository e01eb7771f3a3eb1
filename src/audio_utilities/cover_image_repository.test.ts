/*
 * Checks how a recording's cover picture is found and handed to the audio handler, using the
 * packaged recordings under the public folder. The first group calls `getAlbumCover` alone, with a
 * reader that parses files from disk and notes each address. The second group runs `updateCover`
 * against a `RegularAudioHandler` on a fake engine, then compares the published updates, the
 * handler's picture addresses and the stored files. The last table covers file names alone.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { assetUrl, setAssetLoaderForTest } from '../platform/assets';
import { type PictureReader, readId3Pictures } from '../platform/id3';
import { TempStore } from '../platform/temp_store';
import { ActivePlayerStatus } from './active_player_cubit/active_player_status';
import { RegularAudioHandler } from './background_tasks/audio_player_background_task';
import { CoverImageRepository, type CoverUpdate, coverFileName, updateCover } from './cover_image_repository';
import type { MediaItem } from './media_item';
import { FakeAudioEngine } from '../../tests/fixtures/fake_audio_engine';

const PUBLIC = resolve(import.meta.dirname, '../../public');
/**
 * The leading slash must go: `resolve` would take "/packages/x" as an absolute path and drop
 * PUBLIC.
 */
const readPublic = (path: string) =>
  new Uint8Array(readFileSync(resolve(PUBLIC, path.replace(/^\.?\//, ''))));

const P1 = 'downloaded_assets/audioplayer_1689704950_4e134ae18a';
const item = (file: string, title: string): MediaItem => ({
  id: `asset:///${P1}/${file}`,
  title,
  artist: 'Sheikh Ahmad Yusuf',
  album: '',
  playable: true,
});
const GRATITUDE = item('file_1728819970107.mp3', 'Gratitude'); // two pictures
const SEEKING = item('file_1728819970113.mp3', 'Seeking Knowledge'); // tag without picture
/**
 * Differs from GRATITUDE only in its id, so a different outcome can come only from the address.
 */
const NETWORK: MediaItem = { ...GRATITUDE, id: 'https://example.test/talk.mp3' };

/** Reads the packaged files from disk, as the worker would over HTTP. */
function diskReader() {
  const urls: string[] = [];
  const reader: PictureReader = {
    async readPictures(url) {
      urls.push(url);
      // `readFileSync` throws for a missing file. Answering with a result instead sends this case
      // through the repository's result handling, not through its catch.
      try {
        return readId3Pictures(readPublic(url));
      } catch {
        return { kind: 'unreadable', reason: 'missing' };
      }
    },
  };
  return { reader, urls };
}

/**
 * The expected bytes come from the same parser the reader uses, so the tests check which picture
 * is chosen, not the parsing.
 */
const firstPictureOf = (path: string) => {
  const r = readId3Pictures(readPublic(path));
  return r.kind === 'pictures' ? r.pictures[0] : undefined;
};

describe('CoverImageRepository.getAlbumCover', () => {
  it.each([
    ['two pictures: the first', GRATITUDE.id, true],
    ['a tag without a picture', SEEKING.id, false],
    ['no tag', 'asset:///downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980037.mp3', false],
    ['a missing file', 'asset:///downloaded_assets/none.mp3', false],
  ])('%s', async (_name, id, found) => {
    const { reader, urls } = diskReader();
    const bytes = await new CoverImageRepository(reader).getAlbumCover(id);
    expect(urls).toEqual([assetUrl(id.slice(9))]);
    if (found) {
      const first = firstPictureOf(id.slice(9));
      expect(first?.type).toBe(3);
      expect(bytes).toEqual(first?.data);
    } else expect(bytes).toBeUndefined();
  });

  it('never reads a network item', async () => {
    const { reader, urls } = diskReader();
    expect(await new CoverImageRepository(reader).getAlbumCover(NETWORK.id)).toBeUndefined();
    expect(urls).toEqual([]);
  });

  it('yields nothing when the reader itself fails', async () => {
    // The rejection surfaces at the `await` inside the repository's try block, which turns it into
    // undefined.
    const reader: PictureReader = { readPictures: () => Promise.reject(new Error('worker gone')) };
    expect(await new CoverImageRepository(reader).getAlbumCover(GRATITUDE.id)).toBeUndefined();
  });
});

describe('the cover update against a handler', () => {
  const assets: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the loader and the tests hold this same array.
    assets.length = 0;
    setAssetLoaderForTest(async (path) => {
      assets.push(path);
      return readPublic(path);
    });
  });
  afterEach(() => setAssetLoaderForTest(null));

  async function setUp(queue: MediaItem[]) {
    // The random part keeps created URLs apart even for pictures of equal size; the shared-title
    // test compares two of them.
    const store = new TempStore({ create: (b) => `blob:test/${b.size}/${Math.random()}`, revoke: () => {} });
    const handler = await RegularAudioHandler.create(
      new GlobalAudioPlayerCubit(),
      0,
      queue,
      () => new FakeAudioEngine(),
    );
    const updates: CoverUpdate[] = [];
    const arts: (string | undefined)[] = [];
    handler.mediaItem.subscribe((i) => arts.push(i?.artUri));
    // Drops whatever arrived during the subscription, so `arts` holds only what an update causes.
    arts.length = 0;
    const run = (i: MediaItem | undefined) =>
      updateCover(i, handler, new CoverImageRepository(diskReader().reader), (u) => updates.push(u), store);
    return { store, handler, updates, arts, run };
  }

  it('shows the default picture while looking, then the item picture', async () => {
    const { store, handler, updates, arts, run } = await setUp([GRATITUDE]);
    await run(handler.mediaItem.value);
    const picture = firstPictureOf(GRATITUDE.id.slice(9))!.data;
    expect(updates).toEqual([
      { activePlayerStatus: ActivePlayerStatus.imageLoading },
      { activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: picture },
    ]);
    expect(arts).toEqual(['file:////tmp/music.png', 'file:////tmp/imageGratitude.jpg']);
    expect(store.fileAt(handler.mediaItem.value!.artUri!)?.bytes).toEqual(picture);
    expect(store.read('music.png')?.bytes).toEqual(
      readPublic('packages/audio_utilities/assets/music-icon.png'),
    );
    // The picture must reach the queue entry too: `toBe` asks for the very same object in both
    // places.
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it('keeps the default picture for a tag without a picture', async () => {
    const { store, handler, updates, arts, run } = await setUp([SEEKING]);
    await run(handler.mediaItem.value);
    expect(updates.map((u) => u.activePlayerStatus)).toEqual([
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageError,
    ]);
    expect(arts).toEqual(['file:////tmp/music.png']);
    // Without bytes `updateCover` returns before its second write, so no file exists under the
    // item's name.
    expect(store.read(coverFileName(SEEKING.title))).toBeUndefined();
  });

  // The network check stands before the default picture is prepared, so neither the asset loader
  // nor the handler is called.
  it('a network item ends in imageError at once, loading nothing', async () => {
    const { handler, updates, arts, run } = await setUp([NETWORK]);
    await run(handler.mediaItem.value);
    expect(updates).toEqual([{ activePlayerStatus: ActivePlayerStatus.imageError }]);
    expect(assets).toEqual([]);
    expect(arts).toEqual([]);
  });

  it('two items with the same title share one picture file; the later one overwrites it', async () => {
    const other = { ...item('file_1728819970101.mp3', 'Gratitude') };
    const { store, handler, run } = await setUp([GRATITUDE, other]);
    await run(GRATITUDE);
    // Taken before the second run, which replaces the file under this name.
    const firstUrl = store.read('imageGratitude.jpg')!.objectUrl;
    await handler.skipToQueueItem(1);
    await run(other);
    const file = store.read('imageGratitude.jpg')!;
    expect(file.objectUrl).not.toBe(firstUrl);
    expect(file.bytes).toEqual(firstPictureOf(other.id.slice(9))!.data);
  });

  // The source text `C:\\x` holds a single backslash, hence one underscore; colons and spaces
  // stay.
  it.each([
    ['Talk 1/2', 'imageTalk 1_2.jpg'],
    ['C:\\x', 'imageC:_x.jpg'],
    ['Friday Sermon: Mercy', 'imageFriday Sermon: Mercy.jpg'],
  ])('the picture file of %j is %j', (title, name) => {
    expect(coverFileName(title)).toBe(name);
  });
});
