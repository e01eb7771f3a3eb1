import { ASSET_SCHEME, assetUrl } from '../../platform/assets';
import type { Chapter, Id3TagResult } from '../../platform/id3';
import { developerLog } from '../../platform/log';
import {
  type Cue,
  type TranscriptResult,
  parseTranscript,
  transcriptFormatOfName,
  transcriptFromTag,
} from '../../platform/transcript';
import { type RecordingTextSource, chaptersOfMarks } from './recording_text';

/** What the transcript panel shows for one recording. */
export type TranscriptView =
  /** Nothing to show: no source has a transcript. */
  | { readonly kind: 'none' }
  /** A transcript was found but could not be read: the panel says "No transcript". */
  | { readonly kind: 'failed' }
  | { readonly kind: 'cues'; readonly cues: readonly Cue[] }
  | { readonly kind: 'text'; readonly paragraphs: readonly string[] };

export interface RecordingText {
  readonly transcript: TranscriptView;
  readonly chapters: readonly Chapter[];
}

export const NO_RECORDING_TEXT: RecordingText = { transcript: { kind: 'none' }, chapters: [] };

/** How the loader reaches files; tests give their own. */
export interface RecordingTextDeps {
  /** The text of the file at an address; rejects where there is none. */
  fetchText(url: string): Promise<string>;
  /** The recording's tag, from the read the cover shares. */
  readTag(url: string): Promise<Id3TagResult>;
}

/** A transcript larger than this is not a transcript: it is refused before it is read. */
export const TRANSCRIPT_MAX_BYTES = 8 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;
const LOG_NAME = 'transcript';

export const fetchTranscriptText = async (url: string): Promise<string> => {
  const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const declared = Number(response.headers.get('content-length'));
  if (declared > TRANSCRIPT_MAX_BYTES) throw new Error(`${declared} bytes is too large`);
  const text = await response.text();
  if (text.length > TRANSCRIPT_MAX_BYTES) throw new Error(`${text.length} characters is too large`);
  return text;
};

/** The address of a file the configuration names: a packaged path or an https address. */
const addressOf = (file: string) => (/^https:\/\//.test(file) ? file : assetUrl(file));

function viewOf(result: TranscriptResult): TranscriptView {
  if (result.kind === 'cues')
    return result.cues.length ? { kind: 'cues', cues: result.cues } : { kind: 'failed' };
  if (result.kind === 'text')
    return result.paragraphs.length ? { kind: 'text', paragraphs: result.paragraphs } : { kind: 'failed' };
  return { kind: 'failed' };
}

/**
 * One recording's transcript and chapters. The transcript is the first found of: the file the
 * description names, the file packaged beside the recording, the text in its tag. A file that
 * is there but cannot be read ends the search with "failed"; one that cannot be fetched is
 * logged and the next source is asked. Chapters: the description's, else the tag's. Never rejects.
 */
export async function loadRecordingText(
  identifier: string,
  source: RecordingTextSource | undefined,
  deps: RecordingTextDeps,
): Promise<RecordingText> {
  const packaged = identifier.startsWith(ASSET_SCHEME);
  let tag: Promise<Id3TagResult> | undefined;
  // The tag is read only for a packaged recording (as its cover is), and once.
  const readTag = () => {
    tag ??= deps
      .readTag(assetUrl(identifier.slice(ASSET_SCHEME.length)))
      .catch((e): Id3TagResult => ({ kind: 'unreadable', reason: String(e) }));
    return tag;
  };
  let transcript: TranscriptView = { kind: 'none' };
  for (const file of [source?.transcript, source?.beside]) {
    if (!file) continue;
    const found = await fileTranscript(file, deps);
    if (found) {
      transcript = found;
      break;
    }
  }
  if (transcript.kind === 'none' && packaged) {
    const t = await readTag();
    const fromTag = t.kind === 'tag' ? transcriptFromTag(t) : undefined;
    if (fromTag) transcript = viewOf(fromTag);
  }
  let chapters: readonly Chapter[] = [];
  if (source?.chapters?.length) chapters = chaptersOfMarks(source.chapters);
  else if (packaged) {
    const t = await readTag();
    if (t.kind === 'tag') chapters = t.chapters.filter((c) => Number.isFinite(c.start));
  }
  return { transcript, chapters };
}

async function fileTranscript(file: string, deps: RecordingTextDeps): Promise<TranscriptView | undefined> {
  let text: string;
  try {
    text = await deps.fetchText(addressOf(file));
  } catch (e) {
    developerLog(`Transcript ${file} could not be fetched: ${e instanceof Error ? e.message : e}`, {
      name: LOG_NAME,
    });
    return undefined;
  }
  const result = parseTranscript(text, transcriptFormatOfName(file) ?? undefined);
  const view = viewOf(result);
  if (view.kind === 'failed')
    developerLog(
      result.kind === 'malformed'
        ? `Transcript ${file} is malformed at line ${result.line}: ${result.reason}`
        : `Transcript ${file} holds no text`,
      { name: LOG_NAME },
    );
  return view;
}
