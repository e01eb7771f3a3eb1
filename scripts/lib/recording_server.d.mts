// Types for the shared recording server, so the TypeScript end-to-end tests can use it.

/** What the server does with a file: answer 500, or cut the connection halfway through the body. */
export type Fault = 500 | 'cut';

export interface Served {
  readonly path: string;
  /** The Range header asked, if any. */
  readonly range?: string;
  readonly status: number;
}

export interface RecordingServer {
  url: string;
  served: Served[];
  fault: (path: string, fault: Fault | undefined) => void;
  setOffline: (offline: boolean) => void;
  close: () => Promise<void>;
}

export const CONTENT_TYPES: Readonly<Record<string, string>>;
export function contentTypeOf(file: string): string;
export function startRecordingServer(
  dir: string,
  options?: { bytesPerSecond?: number; cors?: boolean; pace?: 'recordings' | 'all' },
): Promise<RecordingServer>;
