/** The playback engine: a playlist player over one HTMLAudioElement. */
export {
  type AudioEngine,
  type FailureReason,
  type LoopMode,
  type PlaybackEvent,
  PlayerException,
  PlayerInterruptedException,
  type ProcessingState,
  type SequenceState,
} from './engine';
export { ConcatenatingAudioSource, UriAudioSource } from './audio_source';
export {
  AudioPlayer,
  type AudioPlayerOptions,
  DEFAULT_STALL_TIMEOUT_MS,
  resolveSourceUri,
} from './audio_player';
export { type DiagnoseFailure, probeFailure } from './failure_reason';
