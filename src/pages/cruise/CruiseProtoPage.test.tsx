import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { takeOnSite } from '../../platform/patrolCamera';
import {
  answerDialogs,
  answerGet,
  answerPost,
  callsTo,
  captureToasts,
  currentRoute,
  deferred,
  navRef,
  ok,
  renderStack,
  setupFakeGateway,
  signIn,
  toasts,
} from '../../testing/kit';
import CruiseProtoPage from './CruiseProtoPage';
import ProtoItemPage from './ProtoItemPage';

jest.mock('../../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));
jest.mock('../../platform/watermark', () => ({
  WatermarkHost: () => null,
  addWatermark: async (uri: string) => uri,
  watermarkLines: () => [],
}));
jest.mock('../../platform/location', () => ({
  ...jest.requireActual('../../platform/location'),
  // No fix ever comes: the photos must not wait for one.
  Location: { requestPermissions: async () => true, getCurrentPosition: () => new Promise(() => undefined) },
}));
jest.mock('../../platform/formFile', () => ({
  appendFormFile: async (form: FormData, field: string, file: { uri: string; name: string }, type: string) =>
    form.append(field, new Blob([file.uri], { type }), file.name),
}));

const UPLOAD = 'writeorder/api/MongoDBFile/SaveAttachFile';
const SAVE = 'writesignshop/api/CheckStoreTask/Save';
const store = {
  id: 88,
  storeName: '西湖店',
  r3StoreCode: 'S88',
  storeAddress: '文三路 90 号',
  entityState: 3,
};
const product = { id: 31, briefName: '55英寸电视', productMode: 'TV55A1', r3Code: 'R3100031' };

let held = deferred();
let uploads = 0;
setupFakeGateway(
  answerGet('customer/api/OperatorGroupCustomerScope/QueryAdminStore', ok([store])),
  answerGet('signshop/api/CheckStoreTask/GetLastTask', ok(null)),
  answerGet('readbasic/api/Product/GetProductListBySearchKey', ok([product])),
  answerPost(SAVE, ok(1)),
  http.post(AppConfig.serviceAddr + UPLOAD, async () => {
    uploads += 1;
    await held.promise;
    return HttpResponse.json(
      ok([{ identity: 'm1', fileName: 'machine.jpg', fileSize: 321, fileType: 'jpg', filePath: 'x' }]),
    );
  }),
);
captureToasts();
answerDialogs();

beforeEach(() => {
  signIn();
  held = deferred();
  uploads = 0;
  jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///machine.jpg' });
});

describe('the photos of a sample inventory', () => {
  it('upload at once, and neither the machine list nor the inventory saves while one is on its way', async () => {
    renderStack({ CruiseProtoPage, ProtoItemPage }, 'CruiseShopPage', undefined, ['CruiseShopPage']);
    act(() => navRef.navigate('CruiseProtoPage'));
    fireEvent.press(await screen.findByText('---请选择门店---'));
    fireEvent.press(await screen.findByText('西湖店(代码: S88)'));
    fireEvent.press(await screen.findByText('添加样机'));
    fireEvent.changeText(await screen.findByPlaceholderText('请输入样机型号'), 'TV55A1');
    fireEvent.changeText(screen.getByPlaceholderText('请输入数量'), '2');
    fireEvent.press(screen.getByText('添加'));
    fireEvent.press(await screen.findByLabelText('拍照'));
    await waitFor(() => expect(uploads).toBe(1));

    fireEvent.press(screen.getByText('保存'));
    expect(toasts).toEqual(['图片上传中，请稍候']);
    expect(currentRoute()).toBe('ProtoItemPage');

    // Left by the back arrow, the photo still belongs to the inventory, whose saves wait for it.
    act(() => navRef.goBack());
    await screen.findByText('2 台/套');
    fireEvent.press(screen.getByText('暂存'));
    expect(toasts).toEqual(['图片上传中，请稍候', '图片上传中，请稍候']);
    expect(callsTo(SAVE)).toHaveLength(0);

    await act(async () => held.resolve());
    fireEvent.press(screen.getByText('暂存'));
    await waitFor(() => expect(callsTo(SAVE)).toHaveLength(1));
    const body = callsTo(SAVE)[0].body as {
      checkStoreTaskModelItemRequest: { checkStoreTaskModelList: { files: unknown[] }[] };
    };
    expect(body.checkStoreTaskModelItemRequest.checkStoreTaskModelList[0].files).toEqual([
      {
        path: 'api/MongoDBFile/FilePreview?mongoIdentity=m1&fileName=machine.jpg&database=7',
        size: 321,
        suffix: 'jpg',
        type: 1,
      },
    ]);
    await waitFor(() => expect(currentRoute()).toBe('CruiseShopPage'));
  });
});
