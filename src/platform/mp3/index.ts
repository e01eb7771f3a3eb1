/** MP3 durations read from the first frame, without reading the file. */
export {
  type FrameHeader,
  findFirstFrame,
  headerFrameCount,
  mp3DurationMs,
  mp3DurationOf,
  parseFrameHeader,
  readMp3Duration,
} from './mp3_duration';
