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
  try {
    return parse(bytes);
  } catch (e) {
    // The parser bounds every read; this only guards against a fault of its own.
    return malformed(e instanceof Error ? e.message : String(e));
  }
}

function parse(bytes: Uint8Array): Id3PictureResult {
  const h = parseHeader(bytes);
  if ('kind' in h) return h;
  const { version, flags, size } = h;
  // A tag cut short still gives the whole pictures that precede the cut.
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
  const pictures: AttachedPicture[] = [];
  // Past a good picture, damage ends the walk without taking back what was read.
  const damaged = (reason: string): Id3PictureResult =>
    pictures.length ? { kind: 'pictures', version, pictures } : malformed(cut ? 'tag cut short' : reason);
  while (pos + headerLen <= body.length) {
    if (body[pos] === 0) break; // padding
    const frame = frameAt(body, pos, version, sizeOf);
    if (typeof frame === 'string') return damaged(frame);
    const { id, start, end } = frame;
    const formatFlags = version === 2 ? 0 : body[pos + 9];
    pos = end;
    if (id !== 'APIC' && id !== 'PIC') continue;
    const data = frameData(body.subarray(start, end), version, formatFlags, (flags & 0x80) !== 0);
    if (data === undefined) continue; // compressed or encrypted: not readable here
    // An unreadable picture frame is skipped: a later one may still be good.
    const picture = version === 2 ? readPic(data) : readApic(data);
    if (picture) pictures.push(picture);
  }
  if (cut) return damaged('tag cut short');
  return pictures.length ? { kind: 'pictures', version, pictures } : { kind: 'noPicture', version };
}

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

function decodeText(b: Uint8Array, enc: number): string {
  if (enc === 0) return latin1(b);
  if (enc === 3) return new TextDecoder('utf-8').decode(b);
  let label = enc === 2 ? 'utf-16be' : 'utf-16le';
  if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) label = 'utf-16be';
  return new TextDecoder(label).decode(b);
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
