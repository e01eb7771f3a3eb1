/*
 * Checks that one `RecordingTags` serves both the cover and the transcript from a single tag read,
 * and which reads it keeps. A fake reader hands out prepared answers and notes each address asked,
 * so that list shows which calls went to the file and which were met from kept reads.
 */
import { describe, expect, it } from 'vitest';
import type { Id3TagResult, TagReader } from '../platform/id3';
import { CoverImageRepository } from './cover_image_repository';
import { RecordingTags } from './recording_tags';
import { loadRecordingText } from '../audio_player_activity/transcript/recording_text_loader';

const picture = { mime: 'image/jpeg', type: 3, description: '', data: new Uint8Array([1, 2, 3]) };
const tag = (pictures = [picture]): Id3TagResult => ({
  kind: 'tag',
  version: 3,
  pictures,
  syncedText: [],
  unsyncedText: [{ language: 'eng', description: '', text: 'Spoken words' }],
  chapterFrames: [],
  tocFrames: [],
  chapters: [],
});

function counting(answers: Id3TagResult[]) {
  const asked: string[] = [];
  const reader: TagReader = {
    readTag: async (url) => {
      asked.push(url);
      // Answers go by call order, not by address; once they run out, the reply is "no tag".
      return answers.shift() ?? { kind: 'noTag' };
    },
  };
  return { tags: new RecordingTags(() => reader), asked };
}

describe('one tag read per recording for its cover and its text', () => {
  it('reads the file once when the cover and the transcript both ask', async () => {
    // Both calls start before the read settles, so the later one must find the pending promise.
    // That works only if both form the same address from the id.
    const { tags, asked } = counting([tag()]);
    const cover = new CoverImageRepository(tags.pictures);
    const [bytes, text] = await Promise.all([
      cover.getAlbumCover('asset:///downloaded_assets/a.mp3'),
      loadRecordingText('asset:///downloaded_assets/a.mp3', undefined, {
        fetchText: () => Promise.reject(new Error('no file')),
        readTag: (url) => tags.read(url),
      }),
    ]);
    expect(asked).toHaveLength(1);
    expect(bytes).toEqual(picture.data);
    expect(text.transcript).toEqual({ kind: 'text', paragraphs: ['Spoken words'] });
  });

  it('asks again after a read that could not reach the file, and keeps only the last two recordings', async () => {
    const { tags, asked } = counting([{ kind: 'unreadable', reason: 'offline' }, tag(), tag(), tag(), tag()]);
    expect((await tags.read('/a.mp3')).kind).toBe('unreadable');
    expect((await tags.read('/a.mp3')).kind).toBe('tag');
    await tags.read('/b.mp3');
    // Met from the kept reads, yet it moves a.mp3 to the end, giving b, a. Reading c then drops b,
    // so the last call reads b again: five reads in all.
    await tags.read('/a.mp3');
    await tags.read('/c.mp3');
    await tags.read('/b.mp3');
    expect(asked).toEqual(['/a.mp3', '/a.mp3', '/b.mp3', '/c.mp3', '/b.mp3']);
  });

  it('gives the cover "no picture" for a tag without one, and a failure as it came', async () => {
    const { tags } = counting([tag([]), { kind: 'malformed', reason: 'x' }]);
    expect(await tags.pictures.readPictures('/a.mp3')).toEqual({ kind: 'noPicture', version: 3 });
    expect(await tags.pictures.readPictures('/b.mp3')).toEqual({ kind: 'malformed', reason: 'x' });
  });
});
