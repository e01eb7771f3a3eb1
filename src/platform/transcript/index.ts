/** Transcripts: WebVTT, SRT and plain text read into timed cues or paragraphs. */
export {
  type Cue,
  type TranscriptFormat,
  type TranscriptResult,
  parseSrt,
  parseTranscript,
  parseWebVtt,
  plainTextParagraphs,
  transcriptFormatOfName,
} from './transcript_parser';
export { decodeEntities } from './cue_text';
export { type TagTimes, cuesFromSyncedText, transcriptFromTag } from './tag_text';
