import { type Observable, Subject } from 'rxjs';

/** One playable file: a URI and whatever the caller attaches to it. */
export class UriAudioSource {
  readonly uri: string;

  /** `uri` must be absolute ("asset:///x", "https://…"); a malformed one throws a TypeError. */
  constructor(
    uri: string | URL,
    readonly tag?: unknown,
  ) {
    this.uri = new URL(uri).href;
  }
}

/** The engine's playlist: sources played one after another. */
export class ConcatenatingAudioSource {
  private readonly items: UriAudioSource[];
  private readonly removed = new Subject<number>();

  constructor(children: readonly UriAudioSource[] = []) {
    this.items = [...children];
  }

  get children(): readonly UriAudioSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  /** Indices of removed sources, as they are removed. */
  get removals(): Observable<number> {
    return this.removed.asObservable();
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) throw new RangeError(`No source at ${index}`);
    this.items.splice(index, 1);
    this.removed.next(index);
  }
}
