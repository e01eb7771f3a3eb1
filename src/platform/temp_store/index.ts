import { bytesEqual } from '../state/equality';

/**
 * The temporary directory: named files kept in memory, each with one object
 * URL. Writing a name again with other bytes replaces the file; its old URL is
 * revoked once nothing holds it (whoever shows a file holds its address while
 * it shows it). Writing the same bytes again keeps the file and its URL, so a
 * picture written at every item change keeps one address.
 */
export interface TempFile {
  readonly name: string;
  /** Absolute path, e.g. "/tmp/music.png". */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly objectUrl: string;
}

/** A stored file's URL, kept valid until `release` (which may be called more than once). */
export interface HeldAddress {
  readonly url: string;
  readonly file: TempFile;
  release(): void;
}

export const TEMP_DIRECTORY = '/tmp';

export class TempStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TempStoreError';
  }
}

interface UrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

function browserUrls(): UrlFactory {
  if (typeof URL.createObjectURL === 'function')
    return { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) };
  // Without object URLs (jsdom), a unique stand-in keeps the bookkeeping the same.
  let n = 0;
  return { create: () => `blob:temp/${++n}`, revoke: () => {} };
}

/** The picture type of common image bytes, so a viewer of the URL knows what it gets. */
function sniffType(b: Uint8Array): string {
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp';
  return 'application/octet-stream';
}

export class TempStore {
  private readonly files = new Map<string, TempFile>();
  /** How many holders each URL has. */
  private readonly holds = new Map<string, number>();

  constructor(private readonly urls: UrlFactory = browserUrls()) {}

  /** Stores `bytes` under `name` (a plain file name, no directories). */
  write(name: string, bytes: Uint8Array): TempFile {
    if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name))
      throw new TempStoreError(`Not a plain file name: "${name}"`);
    const old = this.files.get(name);
    if (old && bytesEqual(old.bytes, bytes)) return old;
    const copy = new Uint8Array(bytes);
    const file: TempFile = {
      name,
      path: `${TEMP_DIRECTORY}/${name}`,
      bytes: copy,
      objectUrl: this.urls.create(new Blob([copy], { type: sniffType(copy) })),
    };
    this.files.set(name, file);
    if (old) this.retire(old);
    return file;
  }

  read(name: string): TempFile | undefined {
    return this.files.get(name);
  }

  /**
   * The file a file URI (or a bare path) names, if it is stored here. As in a
   * file system, repeated slashes count as one: "file:///" + "/tmp/x" is "/tmp/x".
   */
  fileAt(uriOrPath: string): TempFile | undefined {
    let path = uriOrPath;
    if (path.startsWith('file:')) {
      try {
        path = decodeURIComponent(new URL(path).pathname);
      } catch {
        return undefined;
      }
    }
    path = path.replace(/\/{2,}/g, '/');
    const prefix = `${TEMP_DIRECTORY}/`;
    return path.startsWith(prefix) ? this.files.get(path.slice(prefix.length)) : undefined;
  }

  /** The URL of the file a file URI (or a bare path) names, kept valid until it is let go of. */
  hold(uriOrPath: string): HeldAddress | undefined {
    const file = this.fileAt(uriOrPath);
    if (!file) return undefined;
    const url = file.objectUrl;
    this.holds.set(url, (this.holds.get(url) ?? 0) + 1);
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      const left = (this.holds.get(url) ?? 1) - 1;
      if (left > 0) this.holds.set(url, left);
      else {
        this.holds.delete(url);
        if (this.files.get(file.name) !== file) this.urls.revoke(url);
      }
    };
    return { url, file, release };
  }

  /** Drops every file; a URL still held is revoked once let go of. */
  clear(): void {
    for (const f of this.files.values()) this.retire(f);
    this.files.clear();
  }

  /** A file that is no longer stored: its URL goes now, or with its last holder. */
  private retire(file: TempFile): void {
    if (!this.holds.has(file.objectUrl)) this.urls.revoke(file.objectUrl);
  }
}

let store: TempStore | undefined;

export function temporaryDirectory(): TempStore {
  store ??= new TempStore();
  return store;
}

export function setTemporaryDirectoryForTest(s: TempStore | null): void {
  store = s ?? undefined;
}
