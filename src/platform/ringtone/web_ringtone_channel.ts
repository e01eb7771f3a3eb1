import { MissingPluginException, PlatformException, setMethodCallHandler } from '../channels';
import { androidApiLevel } from '../device_info';
import { RINGTONE_CHANNEL } from './channel_name';
import { readSoundFile } from './sound_files';

/** A sound file offered to the person, who then sets it up with the system's own settings. */
export interface SoundOffer {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/**
 * What became of a sound the browser handed to the person: saved as a
 * download, given to the share sheet, or not handed over because the person
 * dismissed the share sheet. The browser cannot set it as the device's sound itself.
 */
export type SoundHandOverResult = 'saved' | 'shared' | 'dismissed';

/** Hands a file over. */
export type SoundHandOver = (offer: SoundOffer) => Promise<SoundHandOverResult>;

const MIME_BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

const EXTENSION_BY_MIME: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/flac': 'flac',
};

/** Characters that file systems reject in a name; control characters are dropped too. */
const FORBIDDEN = '/\\:*?"<>|';

function extensionOf(name: string): string | undefined {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1].toLowerCase() : undefined;
}

/** A file name made from the recording's title: no path separators, no characters systems reject. */
export function offerFileName(path: string, title: string | undefined, mimeType: string | undefined): string {
  const stored = path.slice(path.lastIndexOf('/') + 1);
  const ext =
    extensionOf(stored) ?? (mimeType ? EXTENSION_BY_MIME[mimeType.split(';')[0].trim()] : undefined);
  const cleaned = Array.from(title ?? '', (ch) =>
    ch < ' ' || ch === '\u007f' || FORBIDDEN.includes(ch) ? ' ' : ch,
  );
  const base = cleaned.join('').replace(/\s+/g, ' ').trim();
  const safe = base
    .replace(/^[.\s]+/, '')
    .slice(0, 120)
    .trim();
  if (!safe) return stored;
  return ext ? `${safe}.${ext}` : safe;
}

function mimeTypeFor(fileName: string, given: string | undefined): string {
  if (given) return given.split(';')[0].trim();
  return MIME_BY_EXTENSION[extensionOf(fileName) ?? ''] ?? 'application/octet-stream';
}

/**
 * The browser's hand-over: the system share sheet where it takes files,
 * otherwise a download. A share that the person dismisses is not a hand-over.
 */
export const browserHandOver: SoundHandOver = async (offer) => {
  const file = new File([offer.bytes as BlobPart], offer.fileName, { type: offer.mimeType });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: offer.fileName });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      // Not allowed here (for one, the tap's permission to share has run out): download instead.
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = offer.fileName;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
};

const SET_METHODS = new Set(['setRingtone', 'setNotification', 'setAlarm']);

/**
 * The web side of the "ringtone_set" channel. A browser cannot register a
 * ringtone, so it hands the sound file to the person instead and answers what
 * it did ("saved" or "shared"), never true: true means the sound was set, and
 * only a native shell that registers sounds (with its own handler on the same
 * channel) can answer that.
 */
export function registerRingtoneChannel(handOver: SoundHandOver = browserHandOver): void {
  setMethodCallHandler(RINGTONE_CHANNEL, async (method, args) => {
    if (method === 'getPlatformSdk') return androidApiLevel();
    if (!SET_METHODS.has(method)) throw new MissingPluginException(RINGTONE_CHANNEL, method);
    const a = (args ?? {}) as { path?: unknown; mimeType?: unknown; title?: unknown };
    if (typeof a.path !== 'string') throw new PlatformException('bad_args', 'A "path" text is required');
    const bytes = readSoundFile(a.path);
    if (!bytes) throw new PlatformException('not_found', `No sound file at ${a.path}`);
    const given = typeof a.mimeType === 'string' ? a.mimeType : undefined;
    const fileName = offerFileName(a.path, typeof a.title === 'string' ? a.title : undefined, given);
    return handOver({ bytes, fileName, mimeType: mimeTypeFor(fileName, given) });
  });
}
