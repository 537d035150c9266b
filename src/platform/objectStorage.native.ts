import { File } from 'expo-file-system';
import { createObjectStorage, createObjectTransfer } from './objectStorageCore';
import { installSubtleShim } from './subtleShim';
export { objectUrl, createObjectStorage, signedPut } from './objectStorageCore';
export type {
  ObjectStorageClient,
  ObjectStorageSettings,
  ReadBytes,
  UploadAnswer,
} from './objectStorageCore';

/** On the phones the file is read through the file system; Hermes signs with the hash shim. */
export const ObjectStorage = createObjectStorage((uri) => new File(uri).bytes(), installSubtleShim);

export { createObjectTransfer, MULTIPART_OVER, PART_SIZE, UNREACHED_ANSWER } from './objectStorageCore';
export type { MultipartState, ObjectTransfer, TransferResult } from './objectStorageCore';

export const ObjectTransferClient = createObjectTransfer((uri) => new File(uri).bytes(), installSubtleShim);
