/**
 * ID3v2 (2.2, 2.3, 2.4) reader for attached pictures. Any bytes in, a typed
 * result out: it never throws, always advances, and never allocates more than
 * the bytes it was given (declared sizes are checked against what is there).
 */
export interface AttachedPicture {
  readonly mime: string;
  /** Picture type byte (3 = front cover). */
  readonly type: number;
  readonly description: string;
  readonly data: Uint8Array;
}

/** Text with time stamps (`SYLT`): lyrics, a transcription, events. */
export interface SyncedText {
  /** ISO 639-2 code as written (three letters, "XXX" where unknown). */
  readonly language: string;
  readonly description: string;
  /** What `time` counts: milliseconds, or MPEG frames from the start of the audio. */
  readonly timestampFormat: 'ms' | 'mpegFrames';
  /** 0 other, 1 lyrics, 2 text transcription, 3 movement or part, 4 events, 5 chords, 6 trivia, 7 web page URLs, 8 image URLs. */
  readonly contentType: number;
  /** In the tag's order, which need not be time order. */
  readonly entries: readonly { readonly time: number; readonly text: string }[];
}

/** Plain text (`USLT`): lyrics or a transcript without times. */
export interface UnsyncedText {
  readonly language: string;
  readonly description: string;
  readonly text: string;
}

/** One `CHAP` frame as written. */
export interface ChapterFrame {
  readonly id: string;
  readonly startMs: number;
  readonly endMs: number;
  /** Byte offsets into the file, where the frame gives them (all ones means none). */
  readonly startOffset?: number;
  readonly endOffset?: number;
  /** From its embedded `TIT2` and `TIT3` frames. */
  readonly title?: string;
  readonly subtitle?: string;
}

/** One `CTOC` frame: a table of contents naming chapters and nested tables. */
export interface TocFrame {
  readonly id: string;
  readonly topLevel: boolean;
  readonly ordered: boolean;
  readonly children: readonly string[];
  readonly title?: string;
}

/** A chapter as a player lists it; times in seconds. */
export interface Chapter {
  readonly id: string;
  readonly start: number;
  /** Where the tag gives no usable end, the next chapter's start, or Infinity for the last. */
  readonly end: number;
  /** "" where the tag names none. */
  readonly title: string;
}

export interface Id3Tag {
  readonly kind: 'tag';
  readonly version: number;
  readonly pictures: readonly AttachedPicture[];
  readonly syncedText: readonly SyncedText[];
  readonly unsyncedText: readonly UnsyncedText[];
  readonly chapterFrames: readonly ChapterFrame[];
  readonly tocFrames: readonly TocFrame[];
  /** From the tables of contents, in start order, each chapter once. */
  readonly chapters: readonly Chapter[];
  /** Why reading stopped before the tag's end, where it did; what precedes it is kept. */
  readonly damage?: string;
}

export type Id3TagResult = Id3Tag | Id3Failure;

export type Id3Failure =
  | { readonly kind: 'noTag' }
  | { readonly kind: 'malformed'; readonly reason: string }
  | { readonly kind: 'unreadable'; readonly reason: string };

export type Id3PictureResult =
  | { readonly kind: 'pictures'; readonly version: number; readonly pictures: readonly AttachedPicture[] }
  | { readonly kind: 'noPicture'; readonly version: number }
  | Id3Failure;

export const ID3_HEADER_SIZE = 10;

const NO_TAG: Id3Failure = { kind: 'noTag' };
const malformed = (reason: string): Id3Failure => ({ kind: 'malformed', reason });

interface Header {
  readonly version: number;
  readonly flags: number;
  /** Body bytes after the 10-byte header (extended header and frames, padding included). */
  readonly size: number;
}

function parseHeader(b: Uint8Array): Header | Id3Failure {
  if (b.length < 3 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return NO_TAG;
  if (b.length < ID3_HEADER_SIZE) return malformed('header cut short');
  const version = b[3];
  if (version < 2 || version > 4) return malformed(`unsupported version 2.${version}`);
  if (b[4] === 0xff) return malformed('bad revision');
  const size = syncsafe(b, 6);
  if (size < 0) return malformed('tag size is not syncsafe');
  return { version, flags: b[5], size };
}

/**
 * Bytes the whole tag takes from the start of the file (header, body and a
 * v2.4 footer), read from its first 10 bytes.
 */
export function id3TagLength(head: Uint8Array): number | Id3Failure {
  const h = parseHeader(head);
  if ('kind' in h) return h;
  const footer = h.version === 4 && h.flags & 0x10 ? ID3_HEADER_SIZE : 0;
  return ID3_HEADER_SIZE + h.size + footer;
}

/** The attached pictures of the tag at the start of `bytes`, in frame order. */
export function readId3Pictures(bytes: Uint8Array): Id3PictureResult {
  const walked = guarded(() => walk(bytes, false));
  if ('kind' in walked) return walked;
  const { version, pictures, damage } = walked;
  if (pictures.length) return { kind: 'pictures', version, pictures };
  return damage === undefined ? { kind: 'noPicture', version } : malformed(damage);
}

/**
 * Everything this reader takes from the tag at the start of `bytes`, in one walk over its
 * frames: the pictures exactly as `readId3Pictures` gives them, timed and plain text, and
 * chapters with their tables of contents.
 */
export function readId3Tag(bytes: Uint8Array): Id3TagResult {
  const walked = guarded(() => walk(bytes, true));
  if ('kind' in walked) return walked;
  const { damage, ...frames } = walked;
  const found =
    frames.pictures.length +
    frames.syncedText.length +
    frames.unsyncedText.length +
    frames.chapterFrames.length +
    frames.tocFrames.length;
  if (damage !== undefined && found === 0) return malformed(damage);
  const tag: Id3Tag = {
    kind: 'tag',
    ...frames,
    chapters: chapterList(frames.chapterFrames, frames.tocFrames),
  };
  return damage === undefined ? tag : { ...tag, damage };
}

function guarded<T>(read: () => T | Id3Failure): T | Id3Failure {
  try {
    return read();
  } catch (e) {
    // The parser bounds every read; this only guards against a fault of its own.
    return malformed(e instanceof Error ? e.message : String(e));
  }
}

interface Walked {
  readonly version: number;
  readonly pictures: AttachedPicture[];
  readonly syncedText: SyncedText[];
  readonly unsyncedText: UnsyncedText[];
  readonly chapterFrames: ChapterFrame[];
  readonly tocFrames: TocFrame[];
  /** Why the walk ended before the tag's end; what was read before stays. */
  readonly damage?: string;
}

/** Walks the frames once; with `all`, the text and chapter frames are read as well as the pictures. */
function walk(bytes: Uint8Array, all: boolean): Walked | Id3Failure {
  const h = parseHeader(bytes);
  if ('kind' in h) return h;
  const { version, flags, size } = h;
  // A tag cut short still gives the whole frames that precede the cut.
  const cut = bytes.length - ID3_HEADER_SIZE < size;
  let body = bytes.subarray(ID3_HEADER_SIZE, ID3_HEADER_SIZE + size);
  if (version === 2 && flags & 0x40) return malformed('compressed v2.2 tag');
  // Up to 2.3 the unsynchronisation flag covers the whole body; in 2.4 it marks every frame.
  if (version < 4 && flags & 0x80) body = resynchronise(body);
  let pos = 0;
  if (version > 2 && flags & 0x40) {
    if (body.length < 4) return malformed('extended header cut short');
    // 2.3 counts the extended header without its size field, 2.4 with it.
    const ext = version === 3 ? be32(body, 0) + 4 : syncsafe(body, 0);
    if (ext < (version === 3 ? 10 : 6) || ext > body.length)
      return malformed(cut ? 'tag cut short' : 'bad extended header');
    pos = ext;
  }
  const sizeOf = frameSizeReader(version, body, pos);
  const headerLen = version === 2 ? 6 : 10;
  const tagUnsync = (flags & 0x80) !== 0;
  const out: Walked = {
    version,
    pictures: [],
    syncedText: [],
    unsyncedText: [],
    chapterFrames: [],
    tocFrames: [],
  };
  // Past a good frame, damage ends the walk without taking back what was read.
  const damaged = (reason: string): Walked => ({ ...out, damage: cut ? 'tag cut short' : reason });
  while (pos + headerLen <= body.length) {
    if (body[pos] === 0) break; // padding
    const frame = frameAt(body, pos, version, sizeOf);
    if (typeof frame === 'string') return damaged(frame);
    const { id, start, end } = frame;
    const formatFlags = version === 2 ? 0 : body[pos + 9];
    pos = end;
    const picture = id === 'APIC' || id === 'PIC';
    if (!picture && !(all && READ_WITH_ALL.has(id))) continue;
    const data = frameData(body.subarray(start, end), version, formatFlags, tagUnsync);
    if (data === undefined) continue; // compressed or encrypted: not readable here
    // An unreadable frame is skipped: a later one may still be good.
    if (picture) {
      const p = version === 2 ? readPic(data) : readApic(data);
      if (p) out.pictures.push(p);
    } else if (id === 'SYLT' || id === 'SLT') {
      const t = readSylt(data);
      if (t) out.syncedText.push(t);
    } else if (id === 'USLT' || id === 'ULT') {
      const t = readUslt(data);
      if (t) out.unsyncedText.push(t);
    } else if (id === 'CHAP') {
      const c = readChap(data, version, sizeOf);
      if (c) out.chapterFrames.push(c);
    } else if (id === 'CTOC') {
      const t = readCtoc(data, version, sizeOf);
      if (t) out.tocFrames.push(t);
    }
  }
  return cut ? damaged('tag cut short') : out;
}

/** Frames read besides the pictures when the whole tag is asked for. Chapters exist from 2.3 on. */
const READ_WITH_ALL = new Set(['SYLT', 'SLT', 'USLT', 'ULT', 'CHAP', 'CTOC']);

type FrameSize = (b: Uint8Array, at: number) => number;

const v22Size: FrameSize = (b, at) => (b[at] << 16) | (b[at + 1] << 8) | b[at + 2];

/** Where the frame at `pos` lies, or why it cannot be read. */
function frameAt(
  body: Uint8Array,
  pos: number,
  version: number,
  sizeOf: FrameSize,
): { id: string; start: number; end: number } | string {
  const idLen = version === 2 ? 3 : 4;
  for (let i = 0; i < idLen; i++) if (!isIdChar(body[pos + i])) return 'bad frame id';
  const id = String.fromCharCode(...body.subarray(pos, pos + idLen));
  const size = sizeOf(body, pos + idLen);
  if (size < 0) return 'frame size is not syncsafe';
  const start = pos + (version === 2 ? 6 : 10);
  if (size > body.length - start) return `frame ${id} runs past the tag`;
  return { id, start, end: start + size };
}

/**
 * How this tag's frame sizes are written. 2.4 prescribes syncsafe sizes, but
 * some taggers write plain 32-bit ones; those are taken only when the frames
 * cannot be walked as syncsafe and walk cleanly to the end as plain integers.
 */
function frameSizeReader(version: number, body: Uint8Array, first: number): FrameSize {
  if (version === 2) return v22Size;
  if (version === 3) return be32;
  return walksCleanly(body, first, syncsafe) || !walksCleanly(body, first, be32) ? syncsafe : be32;
}

/** Every frame header in place and nothing but zero padding after the last one. */
function walksCleanly(body: Uint8Array, pos: number, sizeOf: FrameSize): boolean {
  while (pos + 10 <= body.length && body[pos] !== 0) {
    const frame = frameAt(body, pos, 4, sizeOf);
    if (typeof frame === 'string') return false;
    pos = frame.end;
  }
  for (let i = pos; i < body.length; i++) if (body[i] !== 0) return false;
  return true;
}

/** A frame's payload with its extra header bytes skipped and unsynchronisation undone. */
function frameData(
  raw: Uint8Array,
  version: number,
  formatFlags: number,
  tagUnsync: boolean,
): Uint8Array | undefined {
  let skip = 0;
  if (version === 3) {
    if (formatFlags & 0xc0) return undefined; // compression, encryption
    if (formatFlags & 0x20) skip += 1; // group id
  } else if (version === 4) {
    if (formatFlags & 0x0c) return undefined; // compression, encryption
    if (formatFlags & 0x40) skip += 1; // group id
    if (formatFlags & 0x01) skip += 4; // data length indicator
  }
  if (skip > raw.length) return new Uint8Array(0);
  const data = raw.subarray(skip);
  return version === 4 && (tagUnsync || formatFlags & 0x02) ? resynchronise(data) : data;
}

/** The MIME type (image format in v2.2) of a picture frame that only links to its picture. */
const LINK = '-->';

function readApic(d: Uint8Array): AttachedPicture | undefined {
  if (d.length < 1) return undefined;
  const enc = d[0];
  if (enc > 3) return undefined;
  const mimeEnd = d.indexOf(0, 1);
  if (mimeEnd < 0 || mimeEnd + 1 >= d.length) return undefined;
  const mime = latin1(d.subarray(1, mimeEnd));
  // "-->": the data is the address of a picture elsewhere, not a picture.
  if (mime === LINK) return undefined;
  return withDescription(d, mimeEnd + 2, enc, mime || 'image/', d[mimeEnd + 1]);
}

function readPic(d: Uint8Array): AttachedPicture | undefined {
  if (d.length < 5 || d[0] > 3) return undefined;
  const format = latin1(d.subarray(1, 4)).toUpperCase();
  if (format === LINK) return undefined;
  const mime = format === 'JPG' ? 'image/jpeg' : `image/${format.toLowerCase()}`;
  return withDescription(d, 5, d[0], mime, d[4]);
}

function withDescription(
  d: Uint8Array,
  from: number,
  enc: number,
  mime: string,
  type: number,
): AttachedPicture | undefined {
  const wide = enc === 1 || enc === 2;
  let end = -1;
  if (wide) {
    for (let i = from; i + 1 < d.length; i += 2)
      if (d[i] === 0 && d[i + 1] === 0) {
        end = i;
        break;
      }
  } else end = d.indexOf(0, from);
  if (end < 0) return undefined;
  const at = end + (wide ? 2 : 1);
  // A frame with no image bytes is no picture: a later one may be.
  if (at >= d.length) return undefined;
  const description = decodeText(d.subarray(from, end), enc);
  // A copy, so the picture does not keep the whole tag buffer alive.
  const data = new Uint8Array(d.subarray(at));
  return { mime, type, description, data };
}

/** The byte order of a frame's last UTF-16 BOM, for its strings that carry none. */
interface WideLabel {
  label: 'utf-16le' | 'utf-16be';
}

const decoders = new Map<string, TextDecoder>();
const decoder = (label: string) => {
  let d = decoders.get(label);
  if (!d) decoders.set(label, (d = new TextDecoder(label)));
  return d;
};

function decodeText(b: Uint8Array, enc: number, wide?: WideLabel): string {
  if (enc === 0) return latin1(b);
  if (enc === 3) return decoder('utf-8').decode(b);
  let label: 'utf-16le' | 'utf-16be' = enc === 2 ? 'utf-16be' : (wide?.label ?? 'utf-16le');
  if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) label = 'utf-16be';
  else if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) label = 'utf-16le';
  if (wide && enc === 1) wide.label = label;
  return decoder(label).decode(b);
}

/** A terminated string from `from`: its text and where what follows begins, or undefined. */
function terminated(
  d: Uint8Array,
  from: number,
  enc: number,
  wideLabel?: WideLabel,
): [string, number] | undefined {
  const end = terminatorAt(d, from, enc);
  if (end < 0) return undefined;
  const text = decodeText(d.subarray(from, end), enc, wideLabel);
  return [text, end + (enc === 1 || enc === 2 ? 2 : 1)];
}

function terminatorAt(d: Uint8Array, from: number, enc: number): number {
  if (enc !== 1 && enc !== 2) return d.indexOf(0, from);
  for (let i = from; i + 1 < d.length; i += 2) if (d[i] === 0 && d[i + 1] === 0) return i;
  return -1;
}

/** The text up to the first terminator, or all of it: the first value of a text frame. */
function untilTerminator(d: Uint8Array, from: number, enc: number): string {
  const end = terminatorAt(d, from, enc);
  return decodeText(d.subarray(from, end < 0 ? d.length : end), enc);
}

function readUslt(d: Uint8Array): UnsyncedText | undefined {
  if (d.length < 4 || d[0] > 3) return undefined;
  const enc = d[0];
  const description = terminated(d, 4, enc);
  if (!description) return undefined;
  return {
    language: latin1(d.subarray(1, 4)),
    description: description[0],
    text: untilTerminator(d, description[1], enc),
  };
}

function readSylt(d: Uint8Array): SyncedText | undefined {
  if (d.length < 6 || d[0] > 3 || (d[4] !== 1 && d[4] !== 2)) return undefined;
  const enc = d[0];
  // Where only the first string of a UTF-16 frame carries a BOM, the others follow its byte order.
  const wideLabel: WideLabel = { label: 'utf-16le' };
  const description = terminated(d, 6, enc, wideLabel);
  if (!description) return undefined;
  const entries: { time: number; text: string }[] = [];
  let pos = description[1];
  while (pos < d.length) {
    const text = terminated(d, pos, enc, wideLabel);
    if (!text || text[1] + 4 > d.length) break;
    entries.push({ text: text[0], time: be32(d, text[1]) });
    pos = text[1] + 4;
  }
  return {
    language: latin1(d.subarray(1, 4)),
    description: description[0],
    timestampFormat: d[4] === 2 ? 'ms' : 'mpegFrames',
    contentType: d[5],
    entries,
  };
}

const NO_OFFSET = 0xffffffff;

function readChap(d: Uint8Array, version: number, sizeOf: FrameSize): ChapterFrame | undefined {
  const id = terminated(d, 0, 0);
  if (!id?.[0] || id[1] + 16 > d.length) return undefined;
  const at = id[1];
  const startOffset = be32(d, at + 8);
  const endOffset = be32(d, at + 12);
  const sub = subFrameTexts(d.subarray(at + 16), version, sizeOf);
  return {
    id: id[0],
    startMs: be32(d, at),
    endMs: be32(d, at + 4),
    ...(startOffset === NO_OFFSET ? {} : { startOffset }),
    ...(endOffset === NO_OFFSET ? {} : { endOffset }),
    ...sub,
  };
}

function readCtoc(d: Uint8Array, version: number, sizeOf: FrameSize): TocFrame | undefined {
  const id = terminated(d, 0, 0);
  if (!id?.[0] || id[1] + 2 > d.length) return undefined;
  const flags = d[id[1]];
  const count = d[id[1] + 1];
  const children: string[] = [];
  let pos = id[1] + 2;
  for (let i = 0; i < count; i++) {
    const child = terminated(d, pos, 0);
    if (!child) break;
    if (child[0]) children.push(child[0]);
    pos = child[1];
  }
  const { title } = subFrameTexts(d.subarray(pos), version, sizeOf);
  return {
    id: id[0],
    topLevel: (flags & 0x02) !== 0,
    ordered: (flags & 0x01) !== 0,
    children,
    ...(title === undefined ? {} : { title }),
  };
}

/**
 * The titles among the frames embedded in a chapter or table frame; damage ends the look. The
 * outer frame's data is already resynchronised, so an embedded frame is undone again only where
 * its own flag says it was unsynchronised by itself: a UTF-16 "ÿ" is FF 00, which a second
 * undoing would break.
 */
function subFrameTexts(
  b: Uint8Array,
  version: number,
  sizeOf: FrameSize,
): { title?: string; subtitle?: string } {
  const out: { title?: string; subtitle?: string } = {};
  let pos = 0;
  while (pos + 10 <= b.length && b[pos] !== 0) {
    const frame = frameAt(b, pos, version, sizeOf);
    if (typeof frame === 'string') break;
    const key = frame.id === 'TIT2' ? 'title' : frame.id === 'TIT3' ? 'subtitle' : undefined;
    if (key && out[key] === undefined) {
      const data = frameData(b.subarray(frame.start, frame.end), version, b[pos + 9], false);
      if (data && data.length >= 1 && data[0] <= 3) out[key] = untilTerminator(data, 1, data[0]);
    }
    pos = frame.end;
  }
  return out;
}

/**
 * The chapters a player lists: the tables of contents walked from the top-level ones (or,
 * without one, from those no other table names), nested tables in place, each table and each
 * chapter taken once, so a table naming itself or a cycle of tables ends; names of missing
 * chapters are passed over. Without tables, or where they name no chapter, every chapter.
 */
function chapterList(frames: readonly ChapterFrame[], tocs: readonly TocFrame[]): Chapter[] {
  const byId = new Map<string, ChapterFrame>();
  for (const c of frames) if (!byId.has(c.id)) byId.set(c.id, c);
  const tocById = new Map<string, TocFrame>();
  for (const t of tocs) if (!tocById.has(t.id)) tocById.set(t.id, t);
  const named = new Set(tocs.flatMap((t) => t.children.filter((c) => c !== t.id)));
  let roots = tocs.filter((t) => t.topLevel);
  if (!roots.length) roots = tocs.filter((t) => !named.has(t.id));
  const picked: ChapterFrame[] = [];
  const taken = new Set<string>();
  const seenTocs = new Set<string>();
  // Depth first with a stack of its own, so a deep nest of tables cannot overflow the call stack.
  const stack: string[] = roots.map((t) => t.id).reverse();
  while (stack.length) {
    const id = stack.pop() as string;
    const toc = tocById.get(id);
    if (toc) {
      if (seenTocs.has(id)) continue;
      seenTocs.add(id);
      for (let i = toc.children.length - 1; i >= 0; i--) stack.push(toc.children[i]);
      continue;
    }
    const chapter = byId.get(id);
    if (chapter && !taken.has(id)) {
      taken.add(id);
      picked.push(chapter);
    }
  }
  const chosen = picked.length ? picked : [...byId.values()];
  // Sort is stable: chapters that start together keep the tables' order.
  const sorted = [...chosen].sort((a, b) => a.startMs - b.startMs);
  // Walked from the end, carrying the start of the nearest later chapter that starts later.
  const out: Chapter[] = new Array(sorted.length);
  let nextStart = Number.POSITIVE_INFINITY;
  let laterStart = Number.POSITIVE_INFINITY;
  for (let i = sorted.length - 1; i >= 0; i--) {
    const c = sorted[i];
    if (c.startMs < laterStart) {
      nextStart = laterStart;
      laterStart = c.startMs;
    }
    const end = c.endMs > c.startMs ? c.endMs / 1000 : nextStart / 1000;
    out[i] = { id: c.id, start: c.startMs / 1000, end, title: c.title ?? '' };
  }
  return out;
}

/** Piece of text decoded at a time: small enough for one `fromCharCode` call per piece. */
const LATIN1_CHUNK = 0x2000;
/** Piece handed to the platform decoder at a time, so one stray byte costs only its own piece. */
const DECODE_CHUNK = 0x10000;

// WHATWG "latin1" is windows-1252: it decodes 0x80-0x9F to other characters (all above U+00FF but
// five), and is otherwise ISO-8859-1. Where no character above U+00FF comes out, its text is exact.
const windows1252 = new TextDecoder('latin1');
const BEYOND_LATIN1 = /[^\0-\xff]/;

/**
 * ISO-8859-1 bytes as text. The platform decoder is several times faster than building the
 * string in script; a piece that held a byte it remaps is decoded again, byte for character.
 */
function latin1(b: Uint8Array): string {
  if (b.length <= DECODE_CHUNK) return latin1Piece(b);
  const parts: string[] = [];
  for (let i = 0; i < b.length; i += DECODE_CHUNK) parts.push(latin1Piece(b.subarray(i, i + DECODE_CHUNK)));
  return parts.join('');
}

function latin1Piece(b: Uint8Array): string {
  const text = windows1252.decode(b);
  if (!BEYOND_LATIN1.test(text)) return text;
  const parts: string[] = [];
  for (let i = 0; i < b.length; i += LATIN1_CHUNK)
    parts.push(String.fromCharCode.apply(null, b.subarray(i, i + LATIN1_CHUNK) as unknown as number[]));
  return parts.join('');
}

function isIdChar(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);
}

/** A 28-bit syncsafe integer, or -1 when a byte has its top bit set. */
function syncsafe(b: Uint8Array, at: number): number {
  if (at + 4 > b.length) return -1;
  let n = 0;
  for (let i = 0; i < 4; i++) {
    if (b[at + i] & 0x80) return -1;
    n = (n << 7) | b[at + i];
  }
  return n;
}

function be32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** Undoes unsynchronisation: drops each 0x00 that follows a 0xFF. */
export function resynchronise(b: Uint8Array): Uint8Array {
  let stuffed = 0;
  for (let i = 0; i + 1 < b.length; i++) if (b[i] === 0xff && b[i + 1] === 0) stuffed++;
  if (stuffed === 0) return b;
  const out = new Uint8Array(b.length - stuffed);
  let o = 0;
  for (let i = 0; i < b.length; i++) {
    out[o++] = b[i];
    if (b[i] === 0xff && b[i + 1] === 0) i++;
  }
  return out;
}
