/*
 * Runs the ID3 tag reader on generated input: valid tags, damaged tags, random bytes, false sizes
 * and good pictures followed by junk. Valid tags come from a separate writer, which gives the
 * tests a known answer to compare with; for the other inputs they check that the result is one of
 * the typed kinds or keeps what was intact. Every direct parse goes through `timed`, which adds to
 * figures shared by all tests and reported after the last one.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { type TagOptions, buildId3v2Tag } from '../../../scripts/lib/id3v2_writer.mjs';
import { type Id3PictureResult, readId3Pictures } from './id3v2_reader';
import { blobByteSource, readPicturesFrom } from './tag_source';
import { bytesEqual } from '../state';

const KINDS = new Set(['pictures', 'noPicture', 'noTag', 'malformed', 'unreadable']);

// Figures over every case of this file, printed once at the end.
const figures = { cases: 0, ms: 0, slowestMs: 0, slowestCase: '', exceptions: 0 };

/**
 * An exception is counted and turned into `undefined`. `wellBehaved` refuses that, so the property
 * fails with its input, and the count is asserted again in `afterAll`.
 */
function timed(label: string, input: Uint8Array): Id3PictureResult | undefined {
  const t0 = performance.now();
  let result: Id3PictureResult | undefined;
  try {
    result = readId3Pictures(input);
  } catch {
    figures.exceptions++;
  }
  const ms = performance.now() - t0;
  figures.cases++;
  figures.ms += ms;
  if (ms > figures.slowestMs) {
    figures.slowestMs = ms;
    figures.slowestCase = `${label}, ${input.length} bytes`;
  }
  return result;
}

/** The typed result, with no picture byte that was not in the input. */
function wellBehaved(input: Uint8Array, result: Id3PictureResult | undefined): boolean {
  if (!result || !KINDS.has(result.kind)) return false;
  if (result.kind !== 'pictures') return true;
  // Compares total length only, not content: pictures adding up to more than the input would mean
  // bytes were invented or copied twice.
  return result.pictures.reduce((n, p) => n + p.data.length, 0) <= input.length;
}

/**
 * NUL ends a description inside a picture frame, so one within the text would shift where the
 * image data starts.
 */
const description = fc.string({ maxLength: 12 }).map((s) => s.replaceAll('\0', ''));
const picture = fc.record({
  data: fc.uint8Array({ maxLength: 300 }),
  type: fc.integer({ min: 0, max: 20 }),
  description,
  mime: fc.constantFrom('image/jpeg' as const, 'image/png' as const),
});

/**
 * The final step switches off flags that the chosen version lacks: per-frame unsynchronisation and
 * data length exist only in version 4, and version 2 has no extended header.
 */
const tagOptions: fc.Arbitrary<TagOptions> = fc
  .record({
    version: fc.constantFrom(2 as const, 3 as const, 4 as const),
    pictures: fc.array(picture, { maxLength: 3 }),
    title: fc.option(description, { nil: undefined }),
    padding: fc.integer({ min: 0, max: 40 }),
    unsync: fc.boolean(),
    frameUnsync: fc.boolean(),
    dataLength: fc.boolean(),
    extendedHeader: fc.boolean(),
  })
  .map((o) => ({
    ...o,
    frameUnsync: o.version === 4 && o.frameUnsync,
    dataLength: o.version === 4 && o.dataLength,
    extendedHeader: o.version !== 2 && o.extendedHeader,
  }));

const tagged = tagOptions.map((o) => ({ options: o, bytes: new Uint8Array(buildId3v2Tag(o)) }));

type Mutation =
  | { kind: 'set'; at: number; value: number }
  | { kind: 'cut'; at: number }
  | { kind: 'size'; at: number; value: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  // A 32-bit size somewhere, up to 4 GiB: where a frame or header size sits, it must not be believed.
  fc.record({ kind: fc.constant('size' as const), at: fc.nat(), value: fc.nat({ max: 0xffffffff }) }),
);

/**
 * Positions wrap around the current length, so any natural number is usable: 250 in a 100-byte
 * input hits byte 50. A cut shortens the range for later mutations, and a cut at 0 leaves nothing,
 * which ends the loop. A size is written high byte first and stops at the end of the input.
 */
function mutate(input: Uint8Array, mutations: Mutation[]): Uint8Array {
  // A copy, so the generated tag stays unchanged when `set` or `size` writes into it.
  let b = new Uint8Array(input);
  for (const m of mutations) {
    if (b.length === 0) break;
    const at = m.at % b.length;
    if (m.kind === 'set') b[at] = m.value;
    else if (m.kind === 'cut') b = b.slice(0, at);
    else for (let i = 0; i < 4 && at + i < b.length; i++) b[at + i] = (m.value >>> (24 - 8 * i)) & 0xff;
  }
  return b;
}

describe('the tag reader on any input', () => {
  afterAll(() => {
    console.info(
      `id3 property figures: ${figures.cases} cases in ${(figures.ms / 1000).toFixed(2)} s of parsing, ` +
        `slowest ${figures.slowestMs.toFixed(2)} ms (${figures.slowestCase}), ` +
        `exceptions other than the typed result: ${figures.exceptions}`,
    );
    expect(figures.exceptions).toBe(0);
  });

  it('gives back exactly the pictures that were written', () => {
    fc.assert(
      fc.property(tagged, ({ options, bytes }) => {
        const result = timed('valid tag', bytes);
        // A picture without image bytes is no picture.
        const written = (options.pictures ?? []).filter((p) => p.data.length > 0);
        // A tag is still present here, so the answer must be `noPicture` and not `noTag`.
        if (written.length === 0) return result?.kind === 'noPicture';
        if (result?.kind !== 'pictures' || result.pictures.length !== written.length) return false;
        // Order counts, since pictures are matched by index. Descriptions and MIME types are not
        // compared.
        return result.pictures.every(
          (p, i) => bytesEqual(p.data, written[i].data) && p.type === written[i].type,
        );
      }),
      { numRuns: 4000 },
    );
  });

  it('answers a typed result for mutated and truncated tags', () => {
    fc.assert(
      fc.property(tagged, fc.array(mutation, { minLength: 1, maxLength: 4 }), ({ bytes }, ms) => {
        const input = mutate(bytes, ms);
        return wellBehaved(input, timed('mutated tag', input));
      }),
      { numRuns: 6000 },
    );
  });

  it('answers a typed result for random bytes, with or without an ID3 header', () => {
    const header = fc.tuple(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 255 }));
    fc.assert(
      fc.property(fc.option(header, { nil: undefined }), fc.uint8Array({ maxLength: 1500 }), (h, rest) => {
        // The fixed bytes spell "ID3", followed by major version, revision 0 and flags. The size
        // field is whatever `rest` begins with, and versions run from 0 to 6 to include ones
        // outside 2 to 4.
        const input = h ? new Uint8Array([0x49, 0x44, 0x33, h[0], 0, h[1], ...rest]) : rest;
        return wellBehaved(input, timed('random bytes', input));
      }),
      { numRuns: 6000 },
    );
  });

  it('takes no declared size beyond the bytes present on trust, reading no more than is there', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 4 }),
        fc.array(fc.integer({ min: 0, max: 0x7f }), { minLength: 4, maxLength: 4 }),
        fc.uint8Array({ maxLength: 600 }),
        async (version, size, rest) => {
          const input = new Uint8Array([0x49, 0x44, 0x33, version, 0, 0, ...size, ...rest]);
          // The size is four 7-bit groups and leaves out the 10-byte header. Bytes 0, 0, 2, 1 give
          // 2 × 128 + 1 = 257, so 267 in all.
          const declared = ((size[0] << 21) | (size[1] << 14) | (size[2] << 7) | size[3]) + 10;
          const result = timed('oversized declared size', input);
          if (!wellBehaved(input, result)) return false;
          // A tag cut short is malformed unless whole pictures precede the cut.
          if (declared > input.length && result?.kind !== 'malformed' && result?.kind !== 'pictures')
            return false;
          // Through a byte source: what is read never exceeds the file.
          let read = 0;
          const blob = new Blob([input]);
          const source = blobByteSource(blob);
          // Taken before `read` is replaced; the wrapper would otherwise call itself without end.
          const inner = source.read.bind(source);
          source.read = async (s, e) => {
            const got = await inner(s, e);
            read += got.length;
            return got;
          };
          const viaSource = await readPicturesFrom(source);
          // The count adds up all reads, so fetching the same bytes twice could also break the
          // bound. The kind must match that of the direct parse.
          return read <= input.length && viaSource.kind === result?.kind;
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('keeps a good picture whatever damage follows it inside the tag', () => {
    const version = fc.constantFrom(2 as const, 3 as const, 4 as const);
    // An empty image is not reported as a picture, so it could not be expected to survive.
    const realPicture = picture.filter((p) => p.data.length > 0);
    fc.assert(
      fc.property(version, realPicture, fc.uint8Array({ minLength: 1, maxLength: 200 }), (v, pic, damage) => {
        const tag = new Uint8Array(buildId3v2Tag({ version: v, pictures: [pic] }));
        // The damage goes inside the tag, after the picture frame, and the tag size grows to hold it.
        const out = new Uint8Array(tag.length + damage.length);
        out.set(tag);
        out.set(damage, tag.length);
        // The size field sits at bytes 6 to 9 and excludes the header. A size of 300 becomes 0, 0,
        // 2, 44, since 2 × 128 + 44 = 300.
        const size = out.length - 10;
        out.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
        const result = timed('good picture, then damage', out);
        // Only the first picture is checked, as the damage might happen to parse as further ones.
        return result?.kind === 'pictures' && bytesEqual(result.pictures[0].data, pic.data);
      }),
      { numRuns: 4000 },
    );
  });
});
