// Types for the tag writer, so TypeScript tests can build fixtures with it.
export interface PictureOptions {
  data: Uint8Array;
  /** "-->": the data is the address of a picture elsewhere. */
  mime?: 'image/jpeg' | 'image/png' | '-->';
  type?: number;
  description?: string;
}

export interface SyncedTextOptions {
  entries: Array<{ text: string; time: number }>;
  language?: string;
  description?: string;
  /** 1: MPEG frames, 2: milliseconds (default). */
  timestampFormat?: 1 | 2;
  contentType?: number;
}

export interface UnsyncedTextOptions {
  text: string;
  language?: string;
  description?: string;
}

export interface ChapterOptions {
  id: string;
  startMs: number;
  endMs: number;
  startOffset?: number;
  endOffset?: number;
  title?: string;
  subtitle?: string;
}

export interface TocOptions {
  id: string;
  /**
   * The count is stored in one byte, so more than 255 children throws a RangeError.
   */
  children: string[];
  topLevel?: boolean;
  ordered?: boolean;
  title?: string;
}

export interface TagOptions {
  version: 2 | 3 | 4;
  title?: string;
  artist?: string;
  album?: string;
  pictures?: PictureOptions[];
  /**
   * Values 2 and 3 throw unless version is 4.
   */
  encoding?: 0 | 1 | 2 | 3;
  padding?: number;
  strayPadding?: number;
  unsync?: boolean;
  frameUnsync?: boolean;
  /**
   * The indicator holds the payload's length before unsynchronisation, whereas the frame size
   * counts the stored bytes, indicator included.
   */
  dataLength?: boolean;
  extendedHeader?: boolean;
  syncedText?: SyncedTextOptions[];
  unsyncedText?: UnsyncedTextOptions[];
  chapters?: ChapterOptions[];
  tocs?: TocOptions[];
}

export function buildId3v2Tag(options: TagOptions): Buffer;
export function prependTag(audio: Uint8Array, options: TagOptions): Buffer;
/**
 * Packs seven bits into each byte, so 300 becomes 00 00 02 2C; a negative or fractional value, or
 * one of 2^28 or more, throws.
 */
export function syncsafe(n: number): Buffer;
export function unsynchronise(buf: Uint8Array): Buffer;
/**
 * The terminator is two zero bytes for encodings 1 and 2, otherwise one; encoding 0 throws on
 * characters above 0xFF.
 */
export function encodeText(str: string, encoding: number, terminate?: boolean): Buffer;
