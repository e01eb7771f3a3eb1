// Deterministic mono 16-bit signals and their WAV files, with no dependencies: a tone whose
// loudness and pitch change, with some noise, so that a variable-bitrate encoder varies its frames;
// and a quiet chime, the sample recording of a new app.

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

/** The loudness of `samples` in dBFS: its RMS and its peak (a full-scale sine is −3 dBFS RMS). */
export function levelsOf(samples) {
  let sum = 0;
  let peak = 0;
  for (const v of samples) {
    const x = v / 32768;
    sum += x * x;
    peak = Math.max(peak, Math.abs(x));
  }
  const db = (x) => 20 * Math.log10(x);
  return { rmsDb: db(Math.sqrt(sum / samples.length)), peakDb: db(peak) };
}

/** The sample recording's loudness, in dBFS RMS: that of the shipped talks (about −20.7). */
export const SAMPLE_RMS_DB = -20;
/** A rising and falling arpeggio of C major, one note every half second, over a soft low chord. */
const CHIME_NOTES = [261.63, 329.63, 392.0, 523.25, 392.0, 329.63, 293.66, 261.63];

/**
 * `seconds` of a quiet chime at `rate` Hz: bell-like notes (a fundamental, a soft octave and
 * twelfth, each fading) over a low sustained chord, faded in and out, scaled to SAMPLE_RMS_DB.
 */
export function chimeSamples(rate, seconds) {
  const n = Math.round(rate * seconds);
  const signal = new Float64Array(n);
  const step = seconds / CHIME_NOTES.length;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let v = 0.25 * (Math.sin(2 * Math.PI * 130.81 * t) + 0.6 * Math.sin(2 * Math.PI * 196.0 * t));
    for (const [k, f] of CHIME_NOTES.entries()) {
      const dt = t - k * step;
      if (dt < 0) continue;
      const envelope = Math.min(1, dt / 0.01) * Math.exp(-dt / 0.7);
      const w = 2 * Math.PI * f * dt;
      v += envelope * (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
    }
    const edge = Math.min(1, t / 0.2, (seconds - t) / 0.4);
    signal[i] = v * edge;
  }
  let sum = 0;
  for (const v of signal) sum += v * v;
  const gain = 10 ** (SAMPLE_RMS_DB / 20) / Math.sqrt(sum / n);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++)
    out[i] = Math.max(-32767, Math.min(32767, Math.round(signal[i] * gain * 32768)));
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
