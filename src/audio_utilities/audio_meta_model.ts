/** What to show for a playlist entry. */
export class AudioMetaModel {
  constructor(
    readonly title: string,
    readonly artist: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AudioMetaModel && this.title === other.title && this.artist === other.artist;
  }
}
