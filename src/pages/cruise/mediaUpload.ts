import { CommonApi, MongoDBDatabase } from '../../app/commonApi';
import { Http, type CallScope } from '../../app/http';
import { UNREACHED_ANSWER } from '../../platform/objectStorage';
import { readList } from '../../utils/listReader';
import { ToastQueue } from '../../utils/ToastQueue';
import type { SavedFile } from '../../app/commonApi';
import type { MediaRecord } from './cruiseApi';
import { photoRecord, videoKey } from './cruiseTools';
import { ask } from './cruiseParts';
import type { PageUploads } from './pageUploads';
import { uploadFile, VIDEO_BUCKET } from './patrolServices';
import { pendingMedia } from './patrolOutbox';
import type { CameraFile } from './withImagePicker';

/** Draws the watermark into a taken photo before it is uploaded. */
export type MarkPhoto = (uri: string) => Promise<string>;

export interface UploadOptions {
  markPhoto?: MarkPhoto;
  /** The task's uploads: the upload counts while it runs, and lands only while the page is open. */
  uploads?: PageUploads;
}

/** A failed upload keeps the taken file and asks whether to send it again. */
function offerRetry(again: () => void, giveUp?: () => void): void {
  ask('上传失败，是否重试？', again, () => giveUp?.());
}

const pageOpen = (uploads?: PageUploads) => !uploads || uploads.open();
const counted = <T>(uploads: PageUploads | undefined, work: Promise<T>) =>
  uploads ? uploads.track(work) : work;

/**
 * Uploads an on-site photo to the attachment store at once; its record reaches `onDone`. A failed
 * upload offers to try again, and `onGiveUp` hears when the user declines. Nothing of it reaches a
 * page that has closed meanwhile.
 */
export function uploadPhoto(
  file: CameraFile,
  onDone: (record: MediaRecord) => void,
  { markPhoto, uploads }: UploadOptions = {},
  onGiveUp?: () => void,
) {
  const attempt = async (uri: string) => {
    const scope: CallScope = { showError: false };
    const answer = await Http.within(scope, () =>
      CommonApi.uploadAttach([{ uri, name: file.fileName }], MongoDBDatabase.OperatorCustomer),
    );
    const first = answer.isSuccess ? readList<SavedFile>(answer.data)[0] : undefined;
    if (!pageOpen(uploads)) return;
    if (first) return onDone(photoRecord(first));
    // Without a connection the photo stays on the device and goes up with the submission.
    if (!scope.answered) {
      ToastQueue.show('网络不可用，照片将在提交时上传');
      return onDone(pendingMedia(uri, file.fileName, 1));
    }
    if (typeof answer.message === 'string' && answer.message) ToastQueue.show(answer.message);
    offerRetry(() => void counted(uploads, attempt(uri)), onGiveUp);
  };
  void counted(
    uploads,
    (async () => {
      const uri = markPhoto ? await markPhoto(file.uri).catch(() => file.uri) : file.uri;
      if (pageOpen(uploads)) await attempt(uri);
    })(),
  );
}

/** Puts a patrol video into the object store under the store's key, with its progress. */
export function uploadVideo(
  file: CameraFile,
  storeId: unknown,
  onDone: (record: MediaRecord) => void,
  onProgress?: (share: number | null) => void,
  uploads?: PageUploads,
) {
  const key = videoKey(storeId, file.fileName.replace(/\.\w+$/, '') + '.mp4');
  const attempt = async () => {
    onProgress?.(0);
    let answer = '';
    const ok = await uploadFile(
      VIDEO_BUCKET,
      key,
      file.uri,
      (share) => {
        if (pageOpen(uploads)) onProgress?.(share);
      },
      (a) => (answer = a),
    );
    if (!pageOpen(uploads)) return;
    onProgress?.(null);
    if (ok) {
      onDone({ localPath: file.uri, path: key, size: 0, suffix: 'mp4', type: 2 });
      return;
    }
    if (answer === UNREACHED_ANSWER) {
      ToastQueue.show('网络不可用，视频将在提交时上传');
      onDone(pendingMedia(file.uri, file.fileName.replace(/\.\w+$/, '') + '.mp4', 2, key));
      return;
    }
    ToastQueue.show('上传视频失败');
    offerRetry(() => void counted(uploads, attempt()));
  };
  void counted(uploads, attempt());
}
