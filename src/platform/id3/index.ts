/** ID3v2 attached pictures, read from the tag's bytes only. */
export {
  type AttachedPicture,
  type Id3Failure,
  type Id3PictureResult,
  ID3_HEADER_SIZE,
  id3TagLength,
  readId3Pictures,
} from './id3v2_reader';
export {
  type ByteSource,
  FIRST_READ,
  HttpReadError,
  blobByteSource,
  cachedFileSource,
  fileSource,
  httpByteSource,
  readPicturesFrom,
  readTagBytes,
} from './tag_source';
export {
  type PictureReader,
  WorkerPictureReader,
  inThreadPictureReader,
  pictureReader,
  setPictureReaderForTest,
} from './picture_reader';
