// A deterministic mono 16-bit WAV: a tone whose loudness and pitch change, with some noise,
// so that a variable-bitrate encoder varies its frames. No dependencies.

/** The samples of `seconds` of the signal at `rate` Hz. */
export function toneSamples(rate, seconds) {
  const n = Math.round(rate * seconds);
  const out = new Int16Array(n);
  let seed = 12345;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed / 0xffffffff - 0.5) * (t % 1 < 0.5 ? 0.3 : 0.02);
    const loud = 0.2 + 0.6 * Math.abs(Math.sin(t * 1.7));
    const v = loud * Math.sin(2 * Math.PI * (220 + 180 * Math.sin(t * 0.9)) * t) + noise;
    out[i] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)));
  }
  return out;
}

/** A WAV file of the given samples. */
export function wavFile(samples, rate) {
  const data = samples.length * 2;
  const b = new Uint8Array(44 + data);
  const v = new DataView(b.buffer);
  const text = (at, s) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i], true);
  return b;
}

/** The source of each encoded MP3 fixture (src/platform/mp3/fixtures): [rate in Hz, seconds]. */
export const MP3_FIXTURE_SOURCES = {
  mpeg1: [44100, 2.3],
  mpeg2: [22050, 3.1],
  mpeg25: [8000, 3.7],
  long: [44100, 7.9],
};
