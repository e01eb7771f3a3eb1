/** Nothing beyond the items themselves. */
export class EmptyMetaPayload {
  toString(): string {
    return 'EmptyMetaPayload{}';
  }
}

/** What a content source gives a screen: its items, in order, and a meta payload. */
export class ContentSourceResponse<T, M> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(textOf).join(', ')}], meta: ${textOf(this.meta)}}`;
  }
}

/** Records without a text form of their own are shown by their fields. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object' && value.toString === Object.prototype.toString) return JSON.stringify(value);
  return String(value);
}
