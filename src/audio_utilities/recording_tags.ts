import type { Id3PictureResult, Id3TagResult, PictureReader, TagReader } from '../platform/id3';
import { tagReader } from '../platform/id3';

/** How many recordings' tags are kept: the one playing and the one before it. */
const KEPT = 2;

/**
 * One read of a recording's tag for everything taken from it: the cover and the transcript
 * and chapters ask for the same address while an item starts, and share one read of its bytes.
 * A read that could not reach the file is not kept, so the next ask tries again.
 */
export class RecordingTags {
  private readonly reads = new Map<string, Promise<Id3TagResult>>();

  constructor(private readonly reader: () => TagReader = tagReader) {}

  read(url: string): Promise<Id3TagResult> {
    const known = this.reads.get(url);
    if (known) {
      // Most recent last.
      this.reads.delete(url);
      this.reads.set(url, known);
      return known;
    }
    const read = this.reader()
      .readTag(url)
      .catch((e): Id3TagResult => ({ kind: 'unreadable', reason: String(e) }));
    this.reads.set(url, read);
    while (this.reads.size > KEPT) this.reads.delete(this.reads.keys().next().value as string);
    void read.then((r) => {
      if (r.kind === 'unreadable' && this.reads.get(url) === read) this.reads.delete(url);
    });
    return read;
  }

  /** The pictures of the shared read, as the cover asks for them. */
  readonly pictures: PictureReader = {
    readPictures: async (url) => picturesOf(await this.read(url)),
  };
}

function picturesOf(tag: Id3TagResult): Id3PictureResult {
  if (tag.kind !== 'tag') return tag;
  return tag.pictures.length
    ? { kind: 'pictures', version: tag.version, pictures: tag.pictures }
    : { kind: 'noPicture', version: tag.version };
}

let shared: RecordingTags | undefined;

export function recordingTags(): RecordingTags {
  shared ??= new RecordingTags();
  return shared;
}

export function resetRecordingTagsForTest(): void {
  shared = undefined;
}
