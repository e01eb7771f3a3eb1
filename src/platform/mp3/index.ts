/** MP3 durations read from the first kilobytes of the file, without reading it all. */
export {
  type FrameHeader,
  type InfoTag,
  findFirstFrame,
  headerFrameCount,
  mp3DurationMs,
  mp3DurationOf,
  parseFrameHeader,
  readInfoTag,
  readMp3Duration,
} from './mp3_duration';
