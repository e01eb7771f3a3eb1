/** Sounds the app offers as ringtone, notification or alarm, and the channel that registers them. */
export { RINGTONE_CHANNEL } from './channel_name';
export { registerRingtoneChannelOnDemand } from './on_demand';
export {
  type SoundHandOver,
  type SoundHandOverResult,
  type SoundOffer,
  browserHandOver,
  offerFileName,
  registerRingtoneChannel,
} from './web_ringtone_channel';
export {
  type SoundStorageKind,
  SoundFileError,
  clearSoundFilesForTest,
  externalStorageDirectories,
  readSoundFile,
  temporaryDirectoryPath,
  writeSoundFile,
} from './sound_files';
