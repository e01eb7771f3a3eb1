import { type ByteSource, FIRST_READ, fileSource, id3TagLength } from '../id3';

/** What one MPEG audio frame header says. */
export interface FrameHeader {
  readonly version: 1 | 2 | 2.5;
  readonly layer: 1 | 2 | 3;
  /** Bits per second. */
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly frameLength: number;
  readonly mono: boolean;
}

const BITRATES: Record<string, readonly number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** The frame header at `at`, or undefined where the bytes are not one. */
export function parseFrameHeader(b: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b[at + 1] >> 3) & 3;
  const layerBits = (b[at + 1] >> 1) & 3;
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return undefined;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const table = BITRATES[`${version === 1 ? 1 : 2}-${version === 1 ? layer : layer === 1 ? 1 : 2}`];
  const bitrate = table[bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b[at + 2] >> 1) & 1;
  const samplesPerFrame = layer === 1 ? 384 : layer === 2 || version === 1 ? 1152 : 576;
  const frameLength =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor((samplesPerFrame / 8) * (bitrate / sampleRate)) + padding;
  return { version, layer, bitrate, sampleRate, samplesPerFrame, frameLength, mono: b[at + 3] >> 6 === 3 };
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
const u32 = (b: Uint8Array, at: number) =>
  at + 4 <= b.length ? ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0 : undefined;

/** What a Xing/Info or VBRI header in the first frame says; that frame carries no audio. */
export interface InfoTag {
  /** The audio frames after this one, where the header gives them. */
  readonly frames?: number;
  /** Samples the encoder put before the audio and after it (a LAME tag's gapless fields). */
  readonly delay?: number;
  readonly padding?: number;
}

/** The Xing/Info (with its LAME tag) or VBRI header of the frame at `at`, if it has one. */
export function readInfoTag(b: Uint8Array, at: number, h: FrameHeader): InfoTag | undefined {
  const end = Math.min(b.length, at + h.frameLength);
  if (h.layer === 3) {
    const sideInfo = h.version === 1 ? (h.mono ? 17 : 32) : h.mono ? 9 : 17;
    const x = at + 4 + sideInfo;
    const tag = ascii(b, x, 4);
    if (tag === 'Xing' || tag === 'Info') {
      const flags = u32(b, x + 4) ?? 0;
      const frames = flags & 1 ? u32(b, x + 8) : undefined;
      // The fields present, in order: frames, bytes, table of contents, quality; then the encoder's tag.
      const lame =
        x + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
      if (lame + 24 <= end && /^(LAME|Lavf|Lavc)/.test(ascii(b, lame, 4))) {
        const d = (b[lame + 21] << 16) | (b[lame + 22] << 8) | b[lame + 23];
        return { frames, delay: d >> 12, padding: d & 0xfff };
      }
      return { frames };
    }
  }
  const v = at + 36;
  if (ascii(b, v, 4) === 'VBRI') return { frames: u32(b, v + 14) };
  return undefined;
}

/** The frame count a Xing/Info or VBRI header in the first frame gives, if it has one. */
export function headerFrameCount(b: Uint8Array, at: number, h: FrameHeader): number | undefined {
  return readInfoTag(b, at, h)?.frames;
}

/** A header that belongs to the same stream as `h`: one frame of false sync changes these. */
const sameStream = (a: FrameHeader, h: FrameHeader) =>
  a.version === h.version && a.layer === h.layer && a.sampleRate === h.sampleRate;

/**
 * The first frame at or after `from`: a header whose following frame (where the
 * bytes reach that far) is a header too, so stray 0xFF bytes are passed over.
 */
export function findFirstFrame(b: Uint8Array, from: number): { at: number; header: FrameHeader } | undefined {
  for (let at = from; at + 4 <= b.length; at++) {
    const header = parseFrameHeader(b, at);
    if (!header) continue;
    const next = at + header.frameLength;
    if (next + 4 <= b.length && !parseFrameHeader(b, next)) continue;
    return { at, header };
  }
  return undefined;
}

/** The whole frames of one stream from `at` on, as far as they follow each other unbroken. */
function walkFrames(b: Uint8Array, at: number, first: FrameHeader): { frames: number; bytes: number } {
  let frames = 0;
  let pos = at;
  for (;;) {
    const h = parseFrameHeader(b, pos);
    if (!h || !sameStream(h, first) || pos + h.frameLength > b.length) break;
    frames++;
    pos += h.frameLength;
  }
  return { frames, bytes: pos - at };
}

/** The shortest and longest frame the stream of `h` can have (the lowest and highest bitrate). */
function frameLengthBounds(h: FrameHeader): [number, number] {
  const table = BITRATES[`${h.version === 1 ? 1 : 2}-${h.version === 1 ? h.layer : h.layer === 1 ? 1 : 2}`];
  const length = (kbps: number) =>
    h.layer === 1
      ? Math.floor((12 * kbps * 1000) / h.sampleRate) * 4
      : Math.floor(((h.samplesPerFrame / 8) * kbps * 1000) / h.sampleRate);
  return [length(table[1]), length(table[14]) + (h.layer === 1 ? 4 : 1)];
}

/**
 * The duration in milliseconds of an MP3 whose bytes from offset `start` are
 * `bytes` (they hold the first frame) and whose whole size is `fileSize`.
 * Where the bytes hold the whole file, its frames are counted. Otherwise the
 * Xing/Info or VBRI frame count is taken where the size of the audio bears it
 * out, else the count the size gives at the frames' average length. A LAME tag's
 * encoder delay and padding are not heard, so they are taken off. Undefined
 * where no audio decodes: not MP3, fewer than two whole frames, nothing left
 * once the delay and padding are off.
 */
export function mp3DurationMs(
  bytes: Uint8Array,
  start: number,
  fileSize: number | undefined,
): number | undefined {
  const first = findFirstFrame(bytes, 0);
  if (!first) return undefined;
  const { at, header } = first;
  const tag = readInfoTag(bytes, at, header);
  const audioAt = tag ? at + header.frameLength : at;
  const walked = walkFrames(bytes, audioAt, header);
  // A lone frame is not taken for audio: decoders do not take it either.
  if (walked.frames < 2) return undefined;
  const whole = fileSize !== undefined && start + bytes.length >= fileSize;
  let frames: number | undefined;
  if (whole) frames = walked.frames;
  else if (fileSize !== undefined) {
    const audioBytes = fileSize - (start + audioAt);
    const [shortest, longest] = frameLengthBounds(header);
    const claimed = tag?.frames;
    // A count the size cannot hold (or that leaves frames longer than any) is not believed.
    if (claimed && claimed * shortest <= audioBytes && claimed * longest >= audioBytes) frames = claimed;
    else frames = Math.round(audioBytes / (walked.bytes / walked.frames));
  }
  // With no size to check a count against, it may be any figure: better none than a wrong one.
  if (!frames) return undefined;
  const samples = frames * header.samplesPerFrame - (tag?.delay ?? 0) - (tag?.padding ?? 0);
  return samples > 0 ? (samples * 1000) / header.sampleRate : undefined;
}

/** Room after the tag for the first frames, with some stray bytes before them. */
const FRAME_WINDOW = 16 * 1024;

/** The tags a file may end with, read back from its end: at most one of each. */
const TRAILING_TAGS = 3;

/**
 * How many bytes at the end of a file of `size` bytes are tags, not audio: an ID3v1 tag, a
 * Lyrics3v2 tag and an APEv2 tag, in whatever order they were appended. Each is found by its
 * footer, so only the last bytes before each are read.
 */
export async function trailingTagBytes(source: ByteSource, size: number): Promise<number> {
  let end = size;
  for (let i = 0; i < TRAILING_TAGS && end > 0; i++) {
    const tail = await source.read(Math.max(0, end - 128), end);
    const n = tail.length;
    if (n === 128 && ascii(tail, 0, 3) === 'TAG') {
      end -= 128;
      continue;
    }
    // Lyrics3v2: the tag's size in six digits, then "LYRICS200".
    if (n >= 15 && ascii(tail, n - 9, 9) === 'LYRICS200') {
      const digits = ascii(tail, n - 15, 6);
      const length = Number(digits) + 15;
      if (/^\d{6}$/.test(digits) && length <= end) {
        end -= length;
        continue;
      }
    }
    // APEv2 (or v1) footer: its size counts the items and the footer; a header adds 32 more.
    if (n >= 32 && ascii(tail, n - 32, 8) === 'APETAGEX') {
      const footer = new DataView(tail.buffer, tail.byteOffset + n - 32, 32);
      const hasHeader = (footer.getUint32(20, true) & 0x80000000) !== 0;
      const length = footer.getUint32(12, true) + (hasHeader ? 32 : 0);
      if (length >= 32 && length <= end) {
        end -= length;
        continue;
      }
    }
    break;
  }
  return size - end;
}

/**
 * Reads a recording's duration from a few kilobytes at its start: the ID3 tag is
 * skipped by its declared size, never read through. Where the file goes on past
 * those bytes, the tags at its end are not counted as audio. Undefined when the
 * bytes are not MP3 or cannot be read.
 */
export async function readMp3Duration(source: ByteSource): Promise<number | undefined> {
  try {
    const head = await source.read(0, FIRST_READ);
    const tag = id3TagLength(head);
    const start = typeof tag === 'number' ? tag : 0;
    const bytes =
      start + FRAME_WINDOW <= head.length || head.length < FIRST_READ
        ? head.subarray(start)
        : await source.read(start, start + FRAME_WINDOW);
    // A first read that came back short is the whole file, whether or not the source knows its size.
    const size = source.size ?? (head.length < FIRST_READ ? head.length : undefined);
    // In hand, the frames are counted and stop at the tags by themselves.
    if (size === undefined || start + bytes.length >= size) return mp3DurationMs(bytes, start, size);
    // The answer in hand runs on from the start: reading on through it to the end would fetch
    // the whole recording, so the end is asked for on its own.
    source.close?.();
    return mp3DurationMs(bytes, start, size - (await trailingTagBytes(source, size)));
  } catch {
    return undefined;
  }
}

/** The duration of the file at `url`, read from the cache where it is cached, else by range requests. */
export async function mp3DurationOf(url: string): Promise<number | undefined> {
  return readMp3Duration(await fileSource(url));
}
