// Minimal ID3v2 tag writer (v2.2, v2.3, v2.4) for generated test and demo audio.
//
// buildId3v2Tag(options) -> Buffer   the whole tag, ready to prepend to MPEG audio
//   version        2 | 3 | 4                       (required)
//   title, artist, album   strings -> TIT2/TPE1/TALB (TT2/TP1/TAL in v2.2); omitted when undefined
//   pictures       [{ data: Buffer, mime?: 'image/jpeg'|'image/png'|'-->', type?: number (default 3),
//                     description?: string }] -> APIC (v2.3/v2.4) or PIC (v2.2)
//   encoding       text encoding byte; default 1 (UTF-16 + BOM) for v2.2/v2.3, 3 (UTF-8) for v2.4
//   padding        zero bytes inside the tag, counted in its size (default 0)
//   strayPadding   zero bytes appended after the tag, NOT counted in its size, as some
//                  taggers leave behind; readers must skip them to find the first frame
//   unsync         tag-level unsynchronisation. v2.2/v2.3: the whole body after the header;
//                  v2.4: header flag plus every frame unsynchronised
//   frameUnsync    v2.4 only: unsynchronise each frame and set its flag, header flag clear
//   dataLength     v2.4 only: add a data length indicator to every frame
//   extendedHeader v2.3/v2.4: insert a minimal extended header (no CRC, no restrictions)
//   syncedText     [{ entries: [{ text, time }], language?: 'eng', description?: '',
//                     timestampFormat?: 2 (ms; 1 = MPEG frames), contentType?: 1 (lyrics) }]
//                  -> SYLT (SLT in v2.2)
//   unsyncedText   [{ text, language?: 'eng', description?: '' }] -> USLT (ULT in v2.2)
//   chapters       [{ id, startMs, endMs, startOffset?, endOffset? (default all ones: unused),
//                     title?, subtitle? }] -> CHAP with embedded TIT2/TIT3 (v2.3/v2.4)
//   tocs           [{ id, children: [ids], topLevel?: false, ordered?: false, title? }]
//                  -> CTOC with an embedded TIT2 (v2.3/v2.4)
//
// Helpers: syncsafe(n) -> 4-byte Buffer, unsynchronise(buf) -> Buffer,
//          encodeText(str, encoding, terminate) -> Buffer, prependTag(audio, options) -> Buffer.

const FRAME_IDS = {
  2: { title: 'TT2', artist: 'TP1', album: 'TAL', picture: 'PIC', synced: 'SLT', unsynced: 'ULT' },
  3: { title: 'TIT2', artist: 'TPE1', album: 'TALB', picture: 'APIC', synced: 'SYLT', unsynced: 'USLT' },
  4: { title: 'TIT2', artist: 'TPE1', album: 'TALB', picture: 'APIC', synced: 'SYLT', unsynced: 'USLT' },
};

export function syncsafe(n) {
  if (!Number.isInteger(n) || n < 0 || n >= 1 << 28) throw new RangeError(`syncsafe out of range: ${n}`);
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

function be32(n) {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}

// Insert 0x00 after every 0xFF that is followed by 0x00 or by a byte with the top three bits
// set (a false MPEG sync), and after a trailing 0xFF so it cannot join the byte that follows.
export function unsynchronise(buf) {
  const out = [];
  for (let i = 0; i < buf.length; i++) {
    out.push(buf[i]);
    if (buf[i] === 0xff && (i + 1 === buf.length || buf[i + 1] === 0x00 || buf[i + 1] >= 0xe0)) out.push(0);
  }
  return Buffer.from(out);
}

export function encodeText(str, encoding, terminate = false) {
  let body;
  switch (encoding) {
    case 0:
      if ([...str].some((ch) => ch.codePointAt(0) > 0xff))
        throw new Error(`not representable in ISO-8859-1: ${str}`);
      body = Buffer.from(str, 'latin1');
      break;
    case 1:
      body = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(str, 'utf16le')]);
      break;
    case 2: // UTF-16BE without BOM (v2.4)
      body = Buffer.from(str, 'utf16le').swap16();
      break;
    case 3:
      body = Buffer.from(str, 'utf8');
      break;
    default:
      throw new Error(`unknown text encoding ${encoding}`);
  }
  if (!terminate) return body;
  return Buffer.concat([body, Buffer.alloc(encoding === 1 || encoding === 2 ? 2 : 1)]);
}

function textPayload(str, encoding) {
  return Buffer.concat([Buffer.from([encoding]), encodeText(str, encoding)]);
}

function picturePayload(pic, version, encoding) {
  const mime = pic.mime ?? 'image/jpeg';
  const type = pic.type ?? 3;
  const desc = encodeText(pic.description ?? '', encoding, true);
  let format;
  if (version === 2) {
    // v2.2 carries a three-letter image format instead of a MIME type.
    // "-->" (a link to a picture elsewhere) is the same in both forms.
    format = Buffer.from(mime === 'image/png' ? 'PNG' : mime === '-->' ? '-->' : 'JPG', 'latin1');
  } else {
    format = Buffer.concat([Buffer.from(mime, 'latin1'), Buffer.alloc(1)]);
  }
  return Buffer.concat([Buffer.from([encoding]), format, Buffer.from([type]), desc, pic.data]);
}

function language(code = 'eng') {
  if (!/^[\x20-\x7e]{3}$/.test(code)) throw new Error(`language must be three ASCII letters: ${code}`);
  return Buffer.from(code, 'latin1');
}

function syncedPayload(t, encoding) {
  const parts = [
    Buffer.from([encoding]),
    language(t.language),
    Buffer.from([t.timestampFormat ?? 2, t.contentType ?? 1]),
    encodeText(t.description ?? '', encoding, true),
  ];
  for (const { text, time } of t.entries) parts.push(encodeText(text, encoding, true), be32(time));
  return Buffer.concat(parts);
}

function unsyncedPayload(t, encoding) {
  return Buffer.concat([
    Buffer.from([encoding]),
    language(t.language),
    encodeText(t.description ?? '', encoding, true),
    encodeText(t.text, encoding),
  ]);
}

function elementId(id) {
  return encodeText(id, 0, true);
}

function subFrames(version, encoding, frameOpts, texts) {
  return texts
    .filter(([, value]) => value !== undefined)
    .map(([id, value]) => frame(version, id, textPayload(value, encoding), frameOpts));
}

function chapterPayload(version, c, encoding, frameOpts) {
  return Buffer.concat([
    elementId(c.id),
    be32(c.startMs),
    be32(c.endMs),
    be32(c.startOffset ?? 0xffffffff),
    be32(c.endOffset ?? 0xffffffff),
    ...subFrames(version, encoding, frameOpts, [
      ['TIT2', c.title],
      ['TIT3', c.subtitle],
    ]),
  ]);
}

function tocPayload(version, t, encoding, frameOpts) {
  if (t.children.length > 255) throw new RangeError('a table of contents names at most 255 entries');
  return Buffer.concat([
    elementId(t.id),
    Buffer.from([(t.topLevel ? 0x02 : 0) | (t.ordered ? 0x01 : 0), t.children.length]),
    ...t.children.map(elementId),
    ...subFrames(version, encoding, frameOpts, [['TIT2', t.title]]),
  ]);
}

function frame(version, id, payload, { unsync, dataLength }) {
  if (version === 2) {
    if (payload.length >= 1 << 24) throw new RangeError('v2.2 frame too large');
    const size = Buffer.from([
      (payload.length >>> 16) & 0xff,
      (payload.length >>> 8) & 0xff,
      payload.length & 0xff,
    ]);
    return Buffer.concat([Buffer.from(id, 'latin1'), size, payload]);
  }
  if (version === 3) {
    return Buffer.concat([Buffer.from(id, 'latin1'), be32(payload.length), Buffer.alloc(2), payload]);
  }
  // v2.4: sizes are syncsafe and describe the bytes as stored (after unsynchronisation).
  let body = unsync ? unsynchronise(payload) : payload;
  if (dataLength) body = Buffer.concat([syncsafe(payload.length), body]);
  const formatFlags = (unsync ? 0x02 : 0) | (dataLength ? 0x01 : 0);
  return Buffer.concat([
    Buffer.from(id, 'latin1'),
    syncsafe(body.length),
    Buffer.from([0, formatFlags]),
    body,
  ]);
}

export function buildId3v2Tag(options) {
  const {
    version,
    title,
    artist,
    album,
    pictures = [],
    padding = 0,
    strayPadding = 0,
    unsync = false,
    frameUnsync = false,
    dataLength = false,
    extendedHeader = false,
    syncedText = [],
    unsyncedText = [],
    chapters = [],
    tocs = [],
  } = options;
  const ids = FRAME_IDS[version];
  if (!ids) throw new Error(`unsupported ID3v2 version ${version}`);
  const encoding = options.encoding ?? (version === 4 ? 3 : 1);
  if (encoding > 1 && version !== 4) throw new Error(`encoding ${encoding} needs v2.4`);
  if ((frameUnsync || dataLength) && version !== 4) throw new Error('frame flags need v2.4');
  if (extendedHeader && version === 2) throw new Error('v2.2 has no extended header');
  if ((chapters.length || tocs.length) && version === 2) throw new Error('v2.2 has no chapter frames');

  const frameOpts = { unsync: version === 4 && (unsync || frameUnsync), dataLength };
  const frames = [];
  for (const key of ['title', 'artist', 'album']) {
    const value = { title, artist, album }[key];
    if (value !== undefined) frames.push(frame(version, ids[key], textPayload(value, encoding), frameOpts));
  }
  for (const pic of pictures)
    frames.push(frame(version, ids.picture, picturePayload(pic, version, encoding), frameOpts));
  for (const t of syncedText) frames.push(frame(version, ids.synced, syncedPayload(t, encoding), frameOpts));
  for (const t of unsyncedText)
    frames.push(frame(version, ids.unsynced, unsyncedPayload(t, encoding), frameOpts));
  for (const t of tocs)
    frames.push(frame(version, 'CTOC', tocPayload(version, t, encoding, frameOpts), frameOpts));
  for (const c of chapters)
    frames.push(frame(version, 'CHAP', chapterPayload(version, c, encoding, frameOpts), frameOpts));

  let ext = Buffer.alloc(0);
  if (extendedHeader && version === 3) {
    // size (excluding itself), flags, padding size
    ext = Buffer.concat([be32(6), Buffer.alloc(2), be32(padding)]);
  } else if (extendedHeader && version === 4) {
    // syncsafe size (including itself), one flag byte, no flags set
    ext = Buffer.concat([syncsafe(6), Buffer.from([1, 0])]);
  }

  let body = Buffer.concat([ext, ...frames, Buffer.alloc(padding)]);
  // v2.2/v2.3 unsynchronise the whole body; frame sizes above stay the pre-unsync lengths.
  if (unsync && version !== 4) body = unsynchronise(body);

  const flags = (unsync ? 0x80 : 0) | (extendedHeader ? 0x40 : 0);
  const header = Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([version, 0, flags]),
    syncsafe(body.length),
  ]);
  return Buffer.concat([header, body, Buffer.alloc(strayPadding)]);
}

export function prependTag(audio, options) {
  return Buffer.concat([buildId3v2Tag(options), audio]);
}
