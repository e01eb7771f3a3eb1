/**
 * Types the generated test signals, whose 16-bit samples pass from a generator to the level meter
 * or the WAV writer.
 */
export function toneSamples(rate: number, seconds: number): Int16Array;
export function chimeSamples(rate: number, seconds: number): Int16Array;
export function levelsOf(samples: Int16Array): { rmsDb: number; peakDb: number };
export const SAMPLE_RMS_DB: number;
export function wavFile(samples: Int16Array, rate: number): Uint8Array;
export const MP3_FIXTURE_SOURCES: Record<'mpeg1' | 'mpeg2' | 'mpeg25' | 'long', [number, number]>;
