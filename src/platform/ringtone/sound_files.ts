/*
 * Keeps sound files under path strings, so that bytes written by one part of the app can be read
 * back by the ringtone channel. A path is split at its last slash and its directory decides the
 * place: the shared temporary store or the in-memory map here. A write to any other directory
 * throws, while a read from one gives undefined.
 */
import { TEMP_DIRECTORY, temporaryDirectory } from '../temp_store';

export type SoundStorageKind = 'ringtones' | 'notifications' | 'alarms';

/** Where the older Android versions keep an app's own sounds of each kind. */
const EXTERNAL: Record<SoundStorageKind, string> = {
  ringtones: '/storage/emulated/0/Android/data/app/files/Ringtones',
  notifications: '/storage/emulated/0/Android/data/app/files/Notifications',
  alarms: '/storage/emulated/0/Android/data/app/files/Alarms',
};

const external = new Map<string, Uint8Array>();

export class SoundFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemException';
  }
}

/** The app's external storage directories for sounds of a kind (one on the web). */
export async function externalStorageDirectories(kind: SoundStorageKind): Promise<string[]> {
  return [EXTERNAL[kind]];
}

export async function temporaryDirectoryPath(): Promise<string> {
  return TEMP_DIRECTORY;
}

function split(path: string): { dir: string; name: string } {
  const i = path.lastIndexOf('/');
  return { dir: path.slice(0, i), name: path.slice(i + 1) };
}

/**
 * The match is exact, so a subfolder of an allowed directory is refused as well.
 */
function checkedDirectory(dir: string): 'temp' | 'external' {
  if (dir === TEMP_DIRECTORY) return 'temp';
  if (Object.values(EXTERNAL).includes(dir)) return 'external';
  throw new SoundFileError(`Cannot write outside the app's directories: "${dir}"`);
}

/** Writes a sound file, replacing any file at that path. */
export function writeSoundFile(path: string, bytes: Uint8Array): void {
  const { dir, name } = split(path);
  if (!name || name === '.' || name === '..') throw new SoundFileError(`Not a file path: "${path}"`);
  // The external map is keyed by the whole path, which keeps equal names in `Ringtones` and
  // `Alarms` apart, and it stores a copy, so later changes to the caller's array do not reach it.
  if (checkedDirectory(dir) === 'temp') temporaryDirectory().write(name, bytes);
  else external.set(path, new Uint8Array(bytes));
}

export function readSoundFile(path: string): Uint8Array | undefined {
  const { dir } = split(path);
  try {
    return checkedDirectory(dir) === 'temp' ? temporaryDirectory().fileAt(path)?.bytes : external.get(path);
  } catch {
    return undefined;
  }
}

export function clearSoundFilesForTest(): void {
  external.clear();
}
