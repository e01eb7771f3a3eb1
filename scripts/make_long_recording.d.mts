// Types for the recording helpers, so the TypeScript end-to-end tests can use them.
export function splitFrames(buf: Buffer): { frames: Buffer[]; sampleRate: number; samplesPerFrame: number };
export function noisePng(side: number, seed?: number): Buffer;
