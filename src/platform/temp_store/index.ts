/**
 * The temporary directory: named files kept in memory, each handed out as an
 * object URL. Writing a name again replaces the file and revokes its old URL.
 */
export interface TempFile {
  readonly name: string;
  /** Absolute path, e.g. "/tmp/music.png". */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly objectUrl: string;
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

  constructor(private readonly urls: UrlFactory = browserUrls()) {}

  /** Stores `bytes` under `name` (a plain file name, no directories). */
  write(name: string, bytes: Uint8Array): TempFile {
    if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name))
      throw new TempStoreError(`Not a plain file name: "${name}"`);
    const copy = new Uint8Array(bytes);
    const file: TempFile = {
      name,
      path: `${TEMP_DIRECTORY}/${name}`,
      bytes: copy,
      objectUrl: this.urls.create(new Blob([copy], { type: sniffType(copy) })),
    };
    const old = this.files.get(name);
    this.files.set(name, file);
    if (old) this.urls.revoke(old.objectUrl);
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

  /** Drops every file and revokes its URL. */
  clear(): void {
    for (const f of this.files.values()) this.urls.revoke(f.objectUrl);
    this.files.clear();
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
