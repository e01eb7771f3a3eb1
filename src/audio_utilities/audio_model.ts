import { ASSET_SCHEME } from '../platform/assets';
import { AudioMetaModel } from './audio_meta_model';
import type { MediaItem } from './media_item';

export enum AudioSourceType {
  assets = 'assets',
  url = 'url',
}

export enum AudioType {
  asset = 'asset',
  network = 'network',
}

export enum AudioPlayerType {
  regular = 'regular',
}

export const audioSourceTypeText = (t: AudioSourceType) => `AudioSourceType.${t}`;
export const audioTypeText = (t: AudioType) => `AudioType.${t}`;
export const audioPlayerTypeText = (t: AudioPlayerType) => `AudioPlayerType.${t}`;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** One configured playlist entry. It has no value equality: two records are equal only if identical. */
export class AudioModel {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly source: string,
    readonly metadata: AudioMetaModel,
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }
}

// The Unicode white-space set: the characters a trim removes at either end.
const WS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const TRIM = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

export function trimWhitespace(text: string): string {
  return text.replace(TRIM, '');
}

/** Converts a playlist entry to the media item that playback works on. */
export function toMediaItem(audio: AudioModel): MediaItem {
  const source = trimWhitespace(audio.source);
  let id: string;
  switch (audio.sourceType) {
    case AudioSourceType.assets:
      id = ASSET_SCHEME + source;
      break;
    case AudioSourceType.url:
      id = source;
      break;
    default:
      throw new FormatException('Wrong audio type');
  }
  return { id, title: audio.metadata.title, artist: audio.metadata.artist, album: '', playable: true };
}

/** Network items begin with "http://" or "https://" (case-sensitive); anything else is a packaged asset. */
export function classifyAudioId(id: string): AudioType {
  return id.startsWith('http://') || id.startsWith('https://') ? AudioType.network : AudioType.asset;
}

/** The packaged asset path of an asset identifier: the identifier without its first nine characters. */
export function assetPathOf(id: string): string {
  return id.substring(9);
}

export { AudioMetaModel };
