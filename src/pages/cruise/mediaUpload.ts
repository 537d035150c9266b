import { CommonApi, MongoDBDatabase } from '../../app/commonApi';
import { Http, type CallScope } from '../../app/http';
import { UNREACHED_ANSWER } from '../../platform/objectStorage';
import { readList } from '../../utils/listReader';
import { ToastQueue } from '../../utils/ToastQueue';
import type { SavedFile } from '../../app/commonApi';
import type { MediaRecord } from './cruiseApi';
import { photoRecord, videoKey } from './cruiseTools';
import { confirm } from './cruiseParts';
import { uploadFile, VIDEO_BUCKET } from './patrolServices';
import { pendingMedia } from './patrolOutbox';
import type { CameraFile } from './withImagePicker';

/** Draws the watermark into a taken photo before it is uploaded. */
export type MarkPhoto = (uri: string) => Promise<string>;

/** A failed upload keeps the taken file and asks whether to send it again. */
function offerRetry(again: () => void): void {
  confirm('上传失败，是否重试？', again);
}

/** Uploads an on-site photo to the attachment store; the record, or null once the user gives up. */
export function uploadPhoto(file: CameraFile, onDone: (record: MediaRecord) => void, markPhoto?: MarkPhoto) {
  const attempt = async (uri: string) => {
    const scope: CallScope = { showError: false };
    const answer = await Http.within(scope, () =>
      CommonApi.uploadAttach([{ uri, name: file.fileName }], MongoDBDatabase.OperatorCustomer),
    );
    const first = answer.isSuccess ? readList<SavedFile>(answer.data)[0] : undefined;
    if (first) return onDone(photoRecord(first));
    // Without a connection the photo stays on the device and goes up with the submission.
    if (!scope.answered) {
      ToastQueue.show('网络不可用，照片将在提交时上传');
      return onDone(pendingMedia(uri, file.fileName, 1));
    }
    if (typeof answer.message === 'string' && answer.message) ToastQueue.show(answer.message);
    offerRetry(() => void attempt(uri));
  };
  void (async () => {
    const uri = markPhoto ? await markPhoto(file.uri).catch(() => file.uri) : file.uri;
    await attempt(uri);
  })();
}

/** Puts a patrol video into the object store under the store's key, with its progress. */
export function uploadVideo(
  file: CameraFile,
  storeId: unknown,
  onDone: (record: MediaRecord) => void,
  onProgress?: (share: number | null) => void,
) {
  const key = videoKey(storeId, file.fileName.replace(/\.\w+$/, '') + '.mp4');
  const attempt = async () => {
    onProgress?.(0);
    let answer = '';
    const ok = await uploadFile(
      VIDEO_BUCKET,
      key,
      file.uri,
      (share) => onProgress?.(share),
      (a) => (answer = a),
    );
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
    offerRetry(() => void attempt());
  };
  void attempt();
}
