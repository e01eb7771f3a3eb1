// node --test scripts/lib/id3v2_writer.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { buildId3v2Tag, syncsafe, unsynchronise } from './id3v2_writer.mjs';

const hex = (s) => Buffer.from(s.replace(/\s+/g, ''), 'hex');
const ascii = (s) => Buffer.from(s, 'latin1').toString('hex');

// Independent reader that follows the format's rules literally: v2.2/v2.3 undo
// unsynchronisation over the whole body before walking frames (frame sizes are pre-unsync);
// v2.4 sizes are syncsafe and per-frame flags say what to undo.
const deunsync = (b) => {
  // A zero right after 0xFF is skipped without being examined, so the byte after it starts fresh:
  // ff 00 00 becomes ff 00, and ff 00 ff 00 becomes ff ff.
  const out = [];
  for (let i = 0; i < b.length; i++) {
    out.push(b[i]);
    if (b[i] === 0xff && b[i + 1] === 0) i++;
  }
  return Buffer.from(out);
};
/**
 * Joins four bytes of seven bits each, so 00 00 01 00 gives 128. Nothing is masked: a byte of 0x80
 * or more would spill into its neighbour's bits.
 */
const ss = (b, o) => (b[o] << 21) | (b[o + 1] << 14) | (b[o + 2] << 7) | b[o + 3];
/**
 * The encoding byte chooses the decoder: 0 is Latin-1, 3 UTF-8, 2 big-endian UTF-16 without a BOM,
 * and everything else is read as UTF-16 that must open with ff fe.
 */
function decodeText(enc, b) {
  if (enc === 0) return b.toString('latin1');
  if (enc === 3) return b.toString('utf8');
  // swap16 reverses the bytes in place, so it works on a copy; otherwise decoding would alter the
  // tag under test.
  if (enc === 2) return Buffer.from(b).swap16().toString('utf16le');
  assert.ok(b[0] === 0xff && b[1] === 0xfe, 'UTF-16 text must start with a little-endian BOM');
  return b.subarray(2).toString('utf16le');
}
/**
 * Returns the bytes before the terminator and the index just past it. Two-byte encodings move in
 * pairs from the start of the string: in 48 00 00 00 a bytewise search would see a terminator at
 * offset 1, while this one finds it at 2, after the whole "H".
 */
function splitTerminated(enc, b, from) {
  const wide = enc === 1 || enc === 2;
  for (let i = from; i < b.length; i += wide ? 2 : 1) {
    if (b[i] === 0 && (!wide || b[i + 1] === 0)) return [b.subarray(from, i), i + (wide ? 2 : 1)];
  }
  throw new Error('unterminated string');
}
function readTag(buf) {
  assert.equal(buf.toString('latin1', 0, 3), 'ID3');
  const version = buf[3];
  const flags = buf[5];
  const size = ss(buf, 6);
  let body = buf.subarray(10, 10 + size);
  // This has to come before the extended header and the frames are read, since their sizes and
  // offsets apply to the body with the stuffed zeros removed.
  if (flags & 0x80 && version < 4) body = deunsync(body);
  let pos = 0;
  // The v2.4 extended header counts its own size field, while the v2.3 one leaves those four bytes
  // out, hence the added 4.
  if (flags & 0x40) pos = version === 4 ? ss(body, 0) : body.readUInt32BE(0) + 4;
  const idLen = version === 2 ? 3 : 4;
  const hdrLen = version === 2 ? 6 : 10;
  const frames = {};
  // A zero byte where an id would begin marks padding and ends the walk. The length check keeps a
  // short tail from being read as a frame header.
  while (pos + hdrLen <= body.length && body[pos] !== 0) {
    const id = body.toString('latin1', pos, pos + idLen);
    let len;
    if (version === 2) len = body.readUIntBE(pos + 3, 3);
    else if (version === 3) len = body.readUInt32BE(pos + 4);
    else len = ss(body, pos + 4);
    let data = body.subarray(pos + hdrLen, pos + hdrLen + len);
    if (version === 4) {
      const fmt = body[pos + 9];
      let dli;
      // The right side is evaluated in full before either name is assigned, so the indicator comes
      // from the first four bytes and the data then starts after them.
      if (fmt & 0x01) [dli, data] = [ss(data, 0), data.subarray(4)];
      if (fmt & 0x02 || flags & 0x80) data = deunsync(data);
      // The indicator counts the bytes after unsynchronisation is undone, so it can be compared
      // only at this point.
      if (dli !== undefined) assert.equal(dli, data.length, `${id} data length indicator`);
    }
    // Repeated ids are kept in tag order, which lets the round trip compare several pictures by
    // position.
    (frames[id] ??= []).push(data);
    // Advances by the stored length, not by data.length, which may have shrunk while decoding.
    pos += hdrLen + len;
  }
  // Gives undefined for an absent frame; otherwise it decodes the first one, whose leading byte is
  // the encoding.
  const text = (id) => frames[id] && decodeText(frames[id][0][0], frames[id][0].subarray(1));
  const ids = version === 2 ? ['TT2', 'TP1', 'TAL', 'PIC'] : ['TIT2', 'TPE1', 'TALB', 'APIC'];
  const pictures = (frames[ids[3]] ?? []).map((f) => {
    const enc = f[0];
    let mime;
    let p;
    // The v2.2 image format is always three letters with no terminator, so the picture type sits
    // at offset 4.
    if (version === 2) [mime, p] = [f.toString('latin1', 1, 4), 4];
    else {
      // The MIME type is split as single-byte text whatever the frame's encoding, which applies to
      // the description alone.
      const [m, next] = splitTerminated(0, f, 1);
      [mime, p] = [m.toString('latin1'), next];
    }
    const type = f[p];
    const [desc, dataAt] = splitTerminated(enc, f, p + 1);
    return { mime, type, description: decodeText(enc, desc), data: Buffer.from(f.subarray(dataAt)) };
  });
  return {
    version,
    flags,
    size,
    body,
    title: text(ids[0]),
    artist: text(ids[1]),
    album: text(ids[2]),
    pictures,
  };
}

// Picture bytes full of false syncs and a trailing 0xFF, the cases unsynchronisation exists for.
const NASTY = hex('ffd8ffe0 ff00 ffff fb12 ff');
/**
 * The first picture gives no mime, so the round trip also covers the JPEG default. The second is
 * 30 × 11 + 1 = 331 bytes and ends in two 0xFF bytes.
 */
const FIELDS = {
  title: 'Patience ـ صبر',
  artist: 'Sheikh Ahmad Yusuf',
  album: 'خطب الجمعة',
  pictures: [
    { data: NASTY, type: 3, description: 'Front cover' },
    // over 127 bytes so syncsafe and plain sizes differ
    {
      data: Buffer.concat([...Array(30).fill(NASTY), hex('ff')]),
      type: 4,
      mime: 'image/png',
      description: '',
    },
  ],
};

describe('syncsafe and unsynchronise', () => {
  test('syncsafe encodes 7 bits per byte and rejects values that do not fit', () => {
    // 128 is the first value to need a second group, and 0x0fffffff fills all 28 bits, so 1 << 28
    // below is the first that is too large.
    for (const [n, bytes] of [
      [0, '00000000'],
      [127, '0000007f'],
      [128, '00000100'],
      [0x0fffffff, '7f7f7f7f'],
    ]) {
      assert.equal(syncsafe(n).toString('hex'), bytes, `syncsafe(${n})`);
    }
    for (const bad of [1 << 28, -1, 1.5]) assert.throws(() => syncsafe(bad), RangeError);
  });

  test('unsynchronise breaks false syncs and protects a trailing 0xFF', () => {
    // A zero goes in after 0xFF when the next byte is 0xE0 or more, is itself zero, or is absent.
    // The ff00 case matters because a reader would otherwise drop the genuine zero; ffdf stays as
    // it is, just below the limit.
    const cases = [
      ['ffe0', 'ff00e0'],
      ['fffb', 'ff00fb'],
      ['ff00', 'ff0000'],
      ['ff7f', 'ff7f'],
      ['ffdf', 'ffdf'],
      ['41ff', '41ff00'],
      ['ffff', 'ff00ff00'],
      ['', ''],
    ];
    for (const [input, expected] of cases)
      assert.equal(unsynchronise(hex(input)).toString('hex'), expected, input);
  });
});

describe('exact layouts', () => {
  test('v2.3 text frame: plain 32-bit frame size, UTF-16 with BOM, syncsafe tag size', () => {
    // The payload is 1 encoding byte, 2 of BOM and 4 of text, 7 in all; with the 10-byte frame
    // header the tag size is 17, or 0x11.
    const tag = buildId3v2Tag({ version: 3, title: 'Hi' });
    assert.equal(
      tag.toString('hex'),
      ascii('ID3') + '0300' + '00' + '00000011' + ascii('TIT2') + '00000007' + '0000' + '01fffe48006900',
    );
  });

  test('v2.4 frame unsynchronisation: size counts stored bytes, flags and data length indicator set', () => {
    // The 7-byte payload grows to 8 when ff fe becomes ff 00 fe. Adding the 4-byte indicator gives
    // 12 (0x0c), and the frame header makes the tag size 22 (0x16). The indicator itself still
    // says 7.
    const tag = buildId3v2Tag({ version: 4, title: 'Hi', encoding: 1, frameUnsync: true, dataLength: true });
    const frame = ascii('TIT2') + '0000000c' + '0003' + '00000007' + '01ff00fe48006900';
    assert.equal(tag.toString('hex'), ascii('ID3') + '0400' + '00' + '00000016' + frame);
  });

  test('v2.2 picture frame: 3-byte id and size, three-letter image format', () => {
    // The payload is 1 + 3 + 1 + 4 + 2 = 11 bytes (0x0b), where the 4 are an empty description's
    // BOM and its two-byte terminator. The 6-byte frame header brings the tag to 17.
    const tag = buildId3v2Tag({ version: 2, pictures: [{ data: hex('0102'), mime: 'image/png', type: 3 }] });
    assert.equal(
      tag.toString('hex'),
      ascii('ID3') +
        '0200' +
        '00' +
        '00000011' +
        ascii('PIC') +
        '00000b' +
        '01' +
        ascii('PNG') +
        '03' +
        'fffe0000' +
        '0102',
    );
  });

  test('v2.3 SYLT and USLT: language, time-stamp format, content type, terminated texts and times', () => {
    const tag = buildId3v2Tag({
      version: 3,
      encoding: 0,
      syncedText: [
        {
          language: 'deu',
          timestampFormat: 1,
          contentType: 2,
          description: 'd',
          entries: [{ text: 'A', time: 0x0102 }],
        },
      ],
      unsyncedText: [{ description: '', text: 'Hi' }],
    });
    // Each entry is its text, a zero and a 4-byte time, so the payload is 1 + 3 + 1 + 1 + 2 + 6 =
    // 14 bytes.
    const sylt =
      `${ascii('SYLT')}0000000e0000` + `00${ascii('deu')}0102${ascii('d')}00` + `${ascii('A')}0000000102`;
    // No language was given, so "eng" is expected. The final text has no terminator because the
    // frame size ends it.
    const uslt = `${ascii('USLT')}000000070000` + `00${ascii('eng')}00${ascii('Hi')}`;
    assert.equal(tag.toString('hex'), [ascii('ID3'), '0300', '00', '00000029', sylt, uslt].join(''));
  });

  test('v2.3 CHAP and CTOC: element ids, times, unused offsets, flags and embedded title frames', () => {
    const tag = buildId3v2Tag({
      version: 3,
      encoding: 0,
      tocs: [{ id: 'toc', children: ['c1'], topLevel: true, ordered: true }],
      chapters: [{ id: 'c1', startMs: 1000, endMs: 2000, endOffset: 7, title: 'T' }],
    });
    // After the terminated id come the flags, 03 for top level and ordered together, then a
    // one-byte child count.
    const ctoc = `${ascii('CTOC')}000000090000${ascii('toc')}000301${ascii('c1')}00`;
    const tit2 = `${ascii('TIT2')}00000002000000${ascii('T')}`;
    // The omitted start offset is written as ffffffff. The size covers the embedded frame too: 3 +
    // 16 + 12 = 31, or 0x1f.
    const chap = `${ascii('CHAP')}0000001f0000${ascii('c1')}00000003e8000007d0ffffffff00000007${tit2}`;
    assert.equal(tag.toString('hex'), [ascii('ID3'), '0300', '00', '0000003c', ctoc, chap].join(''));
  });

  test('v2.4 frame unsynchronisation reaches the frames embedded in a chapter', () => {
    // The end time is stored as 00 00 ff 00, which stuffing turns into 00 00 ff 00 00. It is
    // expected after the 10-byte header, the id "c" with its zero, and the 4-byte start time.
    const tag = buildId3v2Tag({
      version: 4,
      frameUnsync: true,
      chapters: [{ id: 'c', startMs: 0, endMs: 0xff00, title: 'x' }],
    });
    const at = tag.indexOf('TIT2', 0, 'latin1');
    assert.ok(at > 0);
    assert.equal(tag[at + 9], 0x02, 'embedded frame flagged as unsynchronised');
    assert.equal(
      tag.indexOf(hex('0000ff0000'), 0),
      tag.indexOf('CHAP', 0, 'latin1') + 10 + 2 + 4,
      'end time stuffed',
    );
  });

  test('v2.3 tag-level unsync: header size is after unsync, frame sizes before it', () => {
    const tag = buildId3v2Tag({ version: 3, pictures: [{ data: NASTY }] });
    const unsynced = buildId3v2Tag({ version: 3, pictures: [{ data: NASTY }], unsync: true });
    assert.equal(unsynced[5], 0x80);
    // Offset 14 is the 10-byte tag header plus the 4-byte id. It holds the size in both tags
    // because no 0xFF comes before it to shift the bytes.
    assert.equal(unsynced.readUInt32BE(14), tag.readUInt32BE(14), 'frame size unchanged by unsync');
    assert.equal(ss(unsynced, 6), unsynced.length - 10);
    assert.ok(ss(unsynced, 6) > ss(tag, 6));
  });
});

describe('round trip', () => {
  const cases = [
    { version: 2 },
    { version: 2, unsync: true },
    { version: 3 },
    { version: 3, unsync: true },
    { version: 3, extendedHeader: true, padding: 40 },
    { version: 3, unsync: true, extendedHeader: true, padding: 8 },
    { version: 4 },
    { version: 4, unsync: true },
    { version: 4, frameUnsync: true },
    { version: 4, frameUnsync: true, dataLength: true },
    { version: 4, dataLength: true },
    { version: 4, extendedHeader: true, padding: 100 },
    { version: 4, encoding: 1 },
    { version: 4, encoding: 2 },
  ];
  for (const opts of cases) {
    test(JSON.stringify(opts), () => {
      const tag = buildId3v2Tag({ ...FIELDS, ...opts });
      const got = readTag(tag);
      assert.equal(got.version, opts.version);
      // Padding and any extended header count towards the size; only the 10-byte tag header is
      // left out.
      assert.equal(got.size, tag.length - 10, 'declared size covers the whole body');
      assert.deepEqual([got.title, got.artist, got.album], [FIELDS.title, FIELDS.artist, FIELDS.album]);
      assert.deepEqual(
        got.pictures.map((p) => [p.type, p.description, p.data.toString('hex')]),
        FIELDS.pictures.map((p) => [p.type, p.description, p.data.toString('hex')]),
      );
      assert.deepEqual(
        got.pictures.map((p) => p.mime),
        opts.version === 2 ? ['JPG', 'PNG'] : ['image/jpeg', 'image/png'],
      );
      if (opts.unsync || opts.frameUnsync) {
        // The scan covers frame headers as well as payloads, since a player searching for audio
        // looks at every stored byte.
        const stored = tag.subarray(10);
        for (let i = 0; i + 1 < stored.length; i++) {
          assert.ok(!(stored[i] === 0xff && stored[i + 1] >= 0xe0), `false sync left at ${i}`);
        }
      }
    });
  }

  test('stray padding follows the tag without being counted in its size', () => {
    const plain = buildId3v2Tag({ ...FIELDS, version: 4, padding: 16 });
    const stray = buildId3v2Tag({ ...FIELDS, version: 4, padding: 16, strayPadding: 300 });
    assert.equal(stray.length, plain.length + 300);
    assert.equal(ss(stray, 6), ss(plain, 6));
    assert.ok(stray.subarray(plain.length).every((b) => b === 0));
  });

  test('text frames are left out when not given', () => {
    const got = readTag(buildId3v2Tag({ version: 3, artist: 'Only artist' }));
    assert.deepEqual(
      [got.title, got.artist, got.album, got.pictures.length],
      [undefined, 'Only artist', undefined, 0],
    );
  });
});

test('rejects options the version cannot express', () => {
  // Each entry breaks one rule. The 256 children, for example, are one more than the single count
  // byte can hold.
  const bad = [
    { version: 1 },
    { version: 3, encoding: 3 },
    { version: 2, encoding: 2 },
    { version: 3, frameUnsync: true },
    { version: 3, dataLength: true },
    { version: 2, extendedHeader: true },
    { version: 3, encoding: 0, title: 'خطب' },
    { version: 2, chapters: [{ id: 'c', startMs: 0, endMs: 1 }] },
    { version: 3, tocs: [{ id: 't', children: Array.from({ length: 256 }, (_, i) => `c${i}`) }] },
    { version: 3, unsyncedText: [{ text: 'x', language: 'en' }] },
  ];
  for (const opts of bad) assert.throws(() => buildId3v2Tag(opts), Error, JSON.stringify(opts));
});

// ffprobe is the reference reader the generated assets are checked against. It misreads
// tag-level unsync in v2.2/v2.3 (treats frame sizes as stored sizes), so those are not asked of it.
const hasFfprobe = spawnSync('ffprobe', ['-version']).status === 0;
test('ffprobe reads tags in front of real MPEG audio', {
  skip: !hasFfprobe && 'ffprobe not installed',
}, () => {
  const dir = mkdtempSync(join(tmpdir(), 'id3w-'));
  try {
    // One silent MPEG-1 Layer III frame (128 kb/s, 44.1 kHz), repeated.
    const frame = Buffer.concat([hex('fffb9064'), Buffer.alloc(413)]);
    // Each frame is 4 + 413 = 417 bytes, the whole part of 144 × 128000 / 44100, so every header
    // falls where a decoder expects the next one. Forty frames last about a second.
    const audio = Buffer.concat(Array(40).fill(frame));
    const jpeg = execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=teal:s=16x16',
      '-frames:v',
      '1',
      '-f',
      'mjpeg',
      '-',
    ]);
    for (const opts of [
      { version: 2 },
      { version: 3, padding: 64 },
      { version: 4, frameUnsync: true, dataLength: true },
      { version: 4, extendedHeader: true, strayPadding: 50 },
    ]) {
      const file = join(dir, `v${opts.version}.mp3`);
      const pictures = [
        { data: jpeg, type: 3 },
        { data: jpeg, type: 4, description: 'back' },
      ];
      // The real JPEGs replace the pictures in FIELDS, whose bytes are no decodable image.
      writeFileSync(file, Buffer.concat([buildId3v2Tag({ ...FIELDS, pictures, ...opts }), audio]));
      const info = JSON.parse(
        execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_format', '-show_streams', file]),
      );
      const label = JSON.stringify(opts);
      assert.deepEqual(
        [info.format.tags.title, info.format.tags.artist, info.format.tags.album],
        [FIELDS.title, FIELDS.artist, FIELDS.album],
        label,
      );
      // ffprobe lists embedded pictures as streams of their own, so they are counted apart from
      // the single audio stream.
      assert.equal(info.streams.filter((s) => s.disposition.attached_pic === 1).length, 2, label);
      assert.equal(info.streams.filter((s) => s.codec_name === 'mp3').length, 1, label);
    }
  } finally {
    // Runs even when an assertion fails, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
