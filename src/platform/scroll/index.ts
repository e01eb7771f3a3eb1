/**
 * A scroll position that outlives the element showing it, so that several
 * screens can share one position, or a screen can return to where it was.
 */
export class ScrollController {
  offset: number;
  constructor(readonly initialOffset = 0) {
    this.offset = initialOffset;
  }
}

/** Scroll positions kept by key for the life of the app (page storage). */
const pageStorage = new Map<string, number>();

export const PageStorage = {
  read(key: string): number | undefined {
    return pageStorage.get(key);
  },
  write(key: string, offset: number): void {
    pageStorage.set(key, offset);
  },
  clearForTest(): void {
    pageStorage.clear();
  },
};
