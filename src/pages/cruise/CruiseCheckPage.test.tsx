import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { Location } from '../../platform/location';
import { takeOnSite } from '../../platform/patrolCamera';
import { addWatermark } from '../../platform/watermark';
import {
  answerGet,
  answerPost,
  callsTo,
  captureToasts,
  currentRoute,
  deferred,
  navRef,
  ok,
  answerDialogs,
  questions,
  renderStack,
  setupFakeGateway,
  signIn,
  toasts,
} from '../../testing/kit';
import CruiseCheckPage from './CruiseCheckPage';

jest.mock('../../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));
jest.mock('../../platform/watermark', () => ({
  WatermarkHost: () => null,
  addWatermark: jest.fn(async (uri: string) => uri),
  watermarkLines: jest.requireActual('../../platform/watermarkCommon').watermarkLines,
}));
jest.mock('../../platform/location', () => ({
  ...jest.requireActual('../../platform/location'),
  Location: { requestPermissions: jest.fn(), getCurrentPosition: jest.fn() },
}));
jest.mock('../../platform/formFile', () => ({
  appendFormFile: async (form: FormData, field: string, file: { uri: string; name: string }, type: string) =>
    form.append(field, new Blob([file.uri], { type }), file.name),
}));

const UPLOAD = 'writeorder/api/MongoDBFile/SaveAttachFile';
const SAVE = 'writesignshop/api/CheckStoreTask/Save';
const STORES = 'customer/api/OperatorGroupCustomerScope/QueryAdminStore';
const store = {
  id: 88,
  storeName: '西湖店',
  r3StoreCode: 'S88',
  storeAddress: '文三路 90 号',
  entityState: 3,
};

/** The attachment store holds each upload until the test lets it answer, well or badly. */
let held = deferred<boolean>();
let uploads = 0;
setupFakeGateway(
  answerGet(STORES, ok([store])),
  answerPost(SAVE, ok(1)),
  http.post(AppConfig.serviceAddr + UPLOAD, async () => {
    uploads += 1;
    const stored = await held.promise;
    return HttpResponse.json(
      stored
        ? ok([{ identity: 'm1', fileName: 'arrive.jpg', fileSize: 321, fileType: 'jpg', filePath: 'x' }])
        : { isSuccess: false, message: '上传失败', data: null },
    );
  }),
);
captureToasts();
answerDialogs();

beforeEach(() => {
  signIn();
  held = deferred<boolean>();
  uploads = 0;
  jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///arrive.jpg' });
  jest.mocked(Location.requestPermissions).mockResolvedValue(true);
  // The fix takes its time, as it does indoors.
  jest.mocked(Location.getCurrentPosition).mockReturnValue(new Promise(() => undefined));
  jest.mocked(addWatermark).mockClear();
});

async function takeArrivalPhoto() {
  // Opened from the overview, to which a save returns.
  renderStack({ CruiseCheckPage }, 'CruiseShopPage', undefined, ['CruiseShopPage']);
  act(() => navRef.navigate('CruiseCheckPage'));
  fireEvent.press(await screen.findByText('---请选择门店---'));
  fireEvent.press(await screen.findByText('西湖店(代码: S88)'));
  await screen.findByText('门店地址: 文三路 90 号');
  fireEvent.press(screen.getByLabelText('进店打卡拍照'));
  await waitFor(() => expect(uploads).toBe(1));
}

describe('the arrival photo of a visit', () => {
  it('shows and uploads at once without waiting for the fix, and 暂存 waits for the upload', async () => {
    await takeArrivalPhoto();
    expect(screen.getByTestId('进店打卡-photo').props.source).toEqual({ uri: 'file:///arrive.jpg' });
    expect(screen.getByTestId('进店打卡-uploading')).toBeTruthy();
    // Marked with the time and the store while no fix is known.
    const [[, lines]] = jest.mocked(addWatermark).mock.calls;
    expect(lines).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), '西湖店']);

    fireEvent.press(screen.getByText('暂存'));
    fireEvent.press(screen.getByText('提交'));
    expect(toasts).toEqual(['图片上传中，请稍候', '图片上传中，请稍候']);
    expect(callsTo(SAVE)).toHaveLength(0);

    await act(async () => held.resolve(true));
    await waitFor(() => expect(screen.queryByTestId('进店打卡-uploading')).toBeNull());
    fireEvent.press(screen.getByText('暂存'));
    await waitFor(() => expect(callsTo(SAVE)).toHaveLength(1));
    expect(callsTo(SAVE)[0].body).toMatchObject({
      storeId: 88,
      status: 0,
      signImg: 'api/MongoDBFile/FilePreview?mongoIdentity=m1&fileName=arrive.jpg&database=7',
    });
    expect(callsTo(SAVE)[0].body).not.toHaveProperty('signAddress');
    await waitFor(() => expect(currentRoute()).toBe('CruiseShopPage'));
  });

  it('changes nothing when its upload ends after the page has closed', async () => {
    const { unmount } = await takeArrivalPhoto().then(() => ({ unmount: screen.unmount }));
    unmount();
    await act(async () => held.resolve(false));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(questions).not.toContain('上传失败，是否重试？');
  });
});
