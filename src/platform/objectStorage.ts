import { createObjectStorage, createObjectTransfer, type ObjectStorageClient } from './objectStorageCore';

export { createObjectStorage, objectUrl, signedPut } from './objectStorageCore';
export type {
  ObjectStorageClient,
  ObjectStorageSettings,
  ReadBytes,
  UploadAnswer,
} from './objectStorageCore';

async function fetchBytes(uri: string): Promise<ArrayBuffer> {
  return (await fetch(uri)).arrayBuffer();
}

/** Node and the browser read a local address through fetch (blob: and data: addresses). */
export const ObjectStorage: ObjectStorageClient = createObjectStorage(fetchBytes);

export { createObjectTransfer, MULTIPART_OVER, PART_SIZE, UNREACHED_ANSWER } from './objectStorageCore';
export type { MultipartState, ObjectTransfer, TransferResult } from './objectStorageCore';

/** Transfers that tell a refusal from no answer, and go on with multipart uploads. */
export const ObjectTransferClient = createObjectTransfer(fetchBytes);
