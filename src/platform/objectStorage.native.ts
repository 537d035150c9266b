import { File } from 'expo-file-system';
import { createObjectStorage } from './objectStorage';
import { installSubtleShim } from './subtleShim';
export { objectUrl, createObjectStorage } from './objectStorage';
export type { ObjectStorageClient, ObjectStorageSettings, UploadAnswer } from './objectStorage';

/** On the phones the file is read through the file system; Hermes signs with the hash shim. */
export const ObjectStorage = createObjectStorage((uri) => new File(uri).bytes(), installSubtleShim);
