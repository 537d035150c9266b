/*
 * Exercises the check item editor through the screen: it presses the camera, answers questions,
 * types and deletes, then compares what is shown with the list handed to the parent. Camera,
 * object storage and form file are doubles, while photos travel as HTTP requests to a fake gateway
 * that records their names. Questions are answered from a queue, so the order in which a test
 * fills it matters. A small host keeps the list in state and mirrors each new one into `latest`
 * for the assertions.
 */
import { useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { Alert, type AlertButton } from '../../platform/alert';
import { ObjectStorage } from '../../platform/objectStorage';
import { takeOnSite } from '../../platform/patrolCamera';
import { captureToasts, ok, renderStack, setupFakeGateway, signIn, toasts } from '../../testing/kit';
import type { CheckItem, MediaRecord } from './cruiseApi';
import { CheckItemEditor } from './CheckItemEditor';

// A test that shoots has to set its own result, since the mock is reset before each test.
jest.mock('../../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));
// objectUrl stays the real function from the core module, so only the storage calls themselves are
// replaced.
jest.mock('../../platform/objectStorage', () => ({
  ObjectStorage: { init: jest.fn(), upload: jest.fn() },
  objectUrl: jest.requireActual('../../platform/objectStorageCore').objectUrl,
}));
// Jest lifts these calls above the imports, so the factory requires the double itself instead of
// using an imported name.
jest.mock('../../platform/formFile', () =>
  jest.requireActual('../../testing/moduleDoubles').formFileDouble(),
);

const UPLOAD = 'writeorder/api/MongoDBFile/SaveAttachFile';
const uploaded: string[] = [];

setupFakeGateway(
  http.post(AppConfig.serviceAddr + UPLOAD, async ({ request }) => {
    const form = await request.formData();
    const file = (form as unknown as { get(name: string): File }).get('file');
    // Recorded before the answer is built, so the first file of a test gets the identity id1, not
    // id0.
    uploaded.push(file.name);
    return HttpResponse.json(
      ok([
        {
          identity: 'id' + uploaded.length,
          fileName: file.name,
          fileSize: 321,
          fileType: 'jpg',
          filePath: 'x',
        },
      ]),
    );
  }),
);
captureToasts();

/** The answers given to the "提示" questions in turn; "确认" once they run out. */
let answers: string[] = [];
const questions: string[] = [];
beforeEach(() => {
  signIn();
  // Emptied in place, because the gateway handler and the alert double keep writing to these same
  // arrays.
  uploaded.length = 0;
  questions.length = 0;
  answers = [];
  jest.mocked(takeOnSite).mockReset();
  jest.mocked(ObjectStorage.upload).mockReset();
  // Answers at once: the button's callback runs inside Alert.show, so a choice must be queued
  // before its question opens. With an empty queue the answer is 确认, and if no button carries the
  // chosen text nothing is pressed.
  jest.spyOn(Alert, 'show').mockImplementation((_t: string, message: string, buttons: AlertButton[]) => {
    questions.push(message);
    const choice = answers.shift() ?? '确认';
    buttons.find((b) => b.text === choice)?.onPress?.();
  });
});
afterEach(() => jest.mocked(Alert.show).mockRestore());

const photo = (n: number): MediaRecord => ({ path: `api/p${n}`, size: 1, suffix: 'jpg', type: 1 });
/**
 * A video record holds an object key and size 0, whereas a photo holds a gateway path; `type`
 * tells them apart, 1 for a photo and 2 for a video.
 */
const video = (): MediaRecord => ({
  path: 'zentavo_app/sign_shop/88_1.mp4',
  size: 0,
  suffix: 'mp4',
  type: 2,
});

/**
 * The list last handed to setArr, or the starting one until the first change.
 */
let latest: CheckItem[] = [];
function renderEditor(items: CheckItem[], editable = true) {
  latest = items;
  function Host() {
    // Feeds each new list back as a prop. Without this a deletion would reach `latest` but never
    // the screen.
    const [arr, setArr] = useState(items);
    return (
      <CheckItemEditor
        arr={arr}
        setArr={(next) => {
          latest = next;
          setArr(next);
        }}
        editable={editable}
        storeId={88}
      />
    );
  }
  return renderStack({ Host }, 'Host', undefined, ['AttachViewPage']);
}

const item = (files: MediaRecord[] = [], over: Partial<CheckItem> = {}): CheckItem => ({
  name: '陈列',
  describe: '整齐',
  files,
  ...over,
});

/** Presses the strip's camera button and answers "选择拍摄方式？" with `kind`. */
function shoot(kind: '照片' | '视频', index = 0) {
  answers.push(kind);
  fireEvent.press(screen.getAllByLabelText('拍摄')[index]);
}

describe('the media of a check item', () => {
  it('takes an eighth photo beside seven and a video, then refuses a ninth photo and a second video', async () => {
    jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///photo.jpg' });
    // Seven photos and a video are eight files already, so this passes only if the limit of eight
    // counts photos alone.
    renderEditor([item([...Array.from({ length: 7 }, (_, i) => photo(i)), video()])]);
    shoot('照片');
    await waitFor(() => expect(screen.getAllByLabelText('照片')).toHaveLength(8));
    expect(takeOnSite).toHaveBeenCalledWith(false);
    expect(uploaded).toEqual([expect.stringMatching(/^\d{14}\.jpg$/)]);
    // Index 8 puts the new photo behind the video. Its path is built from the answered identity
    // and file name, not from the answer's `filePath`, which is 'x'.
    expect(latest[0].files[8]).toEqual({
      path: `api/MongoDBFile/FilePreview?mongoIdentity=id1&fileName=${uploaded[0]}&database=7`,
      size: 321,
      suffix: 'jpg',
      type: 1,
    });

    shoot('照片');
    shoot('视频');
    expect(toasts).toEqual(['照片只能上传八张！', '视频只能上传一个！']);
    // Neither refusal opened the camera.
    expect(takeOnSite).toHaveBeenCalledTimes(1);
    // The third question shows that a limit is checked only after photo or video has been chosen.
    expect(questions).toEqual(['选择拍摄方式？', '选择拍摄方式？', '选择拍摄方式？']);
  });

  it("puts a video into the store under the store's key and adds it once the store took it", async () => {
    jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///clip.mp4' });
    jest.mocked(ObjectStorage.upload).mockResolvedValue('UploadSuccess');
    renderEditor([item()]);
    shoot('视频');
    await waitFor(() => expect(screen.getByLabelText('视频')).toBeTruthy());
    expect(takeOnSite).toHaveBeenCalledWith(true);
    const [bucket, key, uri] = jest.mocked(ObjectStorage.upload).mock.calls[0];
    expect(bucket).toBe('zentavo-dev');
    // The 88 is the storeId given to the editor, followed by 14 digits and the suffix.
    expect(key).toMatch(/^zentavo_app\/sign_shop\/88_\d{14}\.mp4$/);
    expect(uri).toBe('file:///clip.mp4');
    // The record keeps the local uri beside the object key, and its size stays 0.
    expect(latest[0].files).toEqual([
      { localPath: 'file:///clip.mp4', path: key, size: 0, suffix: 'mp4', type: 2 },
    ]);
  });

  it('keeps the item as it was when the store refuses the video, and sends it again on request', async () => {
    jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///clip.mp4' });
    // The upload resolves with a text in both cases, so a refusal shows in the wording and not as
    // a rejected promise.
    jest
      .mocked(ObjectStorage.upload)
      .mockResolvedValueOnce('upload refused (HTTP 403)')
      .mockResolvedValueOnce('UploadSuccess');
    // The first retry question is declined, so nothing is added; then the user takes it again.
    renderEditor([item()]);
    // The second answer waits in the queue for the retry question, which comes only after the
    // upload has failed.
    answers.push('视频', '取消');
    fireEvent.press(screen.getByLabelText('拍摄'));
    await waitFor(() => expect(toasts).toEqual(['上传视频失败']));
    await waitFor(() => expect(questions).toContain('上传失败，是否重试？'));
    expect(screen.queryByLabelText('视频')).toBeNull();
    expect(latest[0].files).toEqual([]);

    shoot('视频');
    await waitFor(() => expect(screen.getByLabelText('视频')).toBeTruthy());
    // One refused upload and one from the second take: declining the retry sent nothing.
    expect(ObjectStorage.upload).toHaveBeenCalledTimes(2);
  });

  it('retries a refused video without opening the camera again', async () => {
    jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///clip.mp4' });
    // The success text differs from the `UploadSuccess` used above, and both have to be accepted.
    jest.mocked(ObjectStorage.upload).mockResolvedValueOnce('network error').mockResolvedValueOnce('success');
    renderEditor([item()]);
    // Only 视频 is queued, so the retry question falls back to 确认 and the second upload starts
    // without further input.
    shoot('视频');
    await waitFor(() => expect(screen.getByLabelText('视频')).toBeTruthy());
    expect(takeOnSite).toHaveBeenCalledTimes(1);
    // Argument 1 is the object key: the retry must send under the key of the first attempt, not a
    // newly made one.
    expect(jest.mocked(ObjectStorage.upload).mock.calls[1][1]).toBe(
      jest.mocked(ObjectStorage.upload).mock.calls[0][1],
    );
    expect(latest[0].files).toHaveLength(1);
  });

  it('opens no camera and adds nothing when the camera was cancelled', async () => {
    jest.mocked(takeOnSite).mockResolvedValue({ kind: 'cancelled' });
    renderEditor([item()]);
    shoot('照片');
    await waitFor(() => expect(takeOnSite).toHaveBeenCalled());
    // Nothing on screen marks a cancelled take, so an unwanted upload gets 50 ms to show itself
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(uploaded).toEqual([]);
    expect(latest[0].files).toEqual([]);
  });
});

describe('the check items', () => {
  it('refuses to delete the only item and deletes another after the question', () => {
    renderEditor([item([], { name: '一' }), item([], { name: '二' })]);
    fireEvent.press(screen.getAllByText('删除')[0]);
    expect(questions).toEqual(['确认删除？']);
    expect(latest.map((i) => i.name)).toEqual(['二']);
    // The number comes from the position, so the surviving second item is now headed 1.
    expect(screen.getByText('1、任务项')).toBeTruthy();
    expect(screen.queryByText('2、任务项')).toBeNull();
    fireEvent.press(screen.getByText('删除'));
    expect(toasts).toEqual(['至少存在一个任务！']);
    expect(latest).toHaveLength(1);
  });

  it('hands every typed change on', () => {
    renderEditor([item([], { name: '', describe: '' })]);
    fireEvent.changeText(screen.getByPlaceholderText('请输入任务项标题'), '价签');
    fireEvent.changeText(screen.getByPlaceholderText('请输入巡店说明'), '齐全');
    // Both fields are checked at the end, which shows that the second edit did not undo the first.
    expect(latest[0]).toMatchObject({ name: '价签', describe: '齐全' });
  });

  it('shows a read-only item with its media, but no delete marks, no camera and no inputs', () => {
    renderEditor([item([photo(1), video()], { name: '陈列检查' })], false);
    expect(screen.getByText('陈列检查')).toBeTruthy();
    expect(screen.getByLabelText('照片')).toBeTruthy();
    expect(screen.getByLabelText('视频')).toBeTruthy();
    expect(screen.queryByLabelText('删除附件')).toBeNull();
    expect(screen.queryByLabelText('拍摄')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    // Only the title's input disappears; the description remains a TextInput with editing switched
    // off.
    expect(screen.queryByPlaceholderText('请输入任务项标题')).toBeNull();
  });
});
