/*
 * Follows one machine photo across two pages: it is taken on the machine list, and the inventory
 * that opened the list must wait for it too. The upload is held open while both pages try to save,
 * then answered, and the saved record is read back. Camera, watermark, location and form file are
 * doubles, so what is tested is the handing over between the pages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { takeOnSite } from '../../platform/patrolCamera';
import {
  answerDialogs,
  answerGet,
  answerPost,
  callsTo,
  currentRoute,
  navRef,
  ok,
  renderStack,
  setupPageTests,
  toasts,
} from '../../testing/kit';
import CruiseProtoPage from './CruiseProtoPage';
import ProtoItemPage from './ProtoItemPage';
import { heldUploads, SAVE, store, STORES } from './patrolTestKit';

jest.mock('../../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));
jest.mock('../../platform/watermark', () =>
  jest.requireActual('../../testing/moduleDoubles').watermarkDouble(),
);
// No fix ever comes: the photos must not wait for one.
jest.mock('../../platform/location', () =>
  jest.requireActual('../../testing/moduleDoubles').indoorsLocationDouble(),
);
jest.mock('../../platform/formFile', () =>
  jest.requireActual('../../testing/moduleDoubles').formFileDouble(),
);

/**
 * Its productMode is the text typed into the model field below.
 */
const product = { id: 31, briefName: '55英寸电视', productMode: 'TV55A1', r3Code: 'R3100031' };

const uploads = heldUploads('machine.jpg');
// GetLastTask answers null, so the store has no earlier count to start from and the button reads
// 添加样机 rather than 编辑样机.
setupPageTests(
  answerGet(STORES, ok([store])),
  answerGet('signshop/api/CheckStoreTask/GetLastTask', ok(null)),
  answerGet('readbasic/api/Product/GetProductListBySearchKey', ok([product])),
  answerPost(SAVE, ok(1)),
  uploads.handler,
);
answerDialogs();

// Each press on 拍照 resolves at once with the same local file.
beforeEach(() => jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///machine.jpg' }));

describe('the photos of a sample inventory', () => {
  it('upload at once, and neither the machine list nor the inventory saves while one is on its way', async () => {
    // Both pages are registered because the inventory opens the machine list by navigation.
    // CruiseShopPage lies beneath them as the place a finished save returns to.
    renderStack({ CruiseProtoPage, ProtoItemPage }, 'CruiseShopPage', undefined, ['CruiseShopPage']);
    act(() => navRef.navigate('CruiseProtoPage'));
    fireEvent.press(await screen.findByText('---请选择门店---'));
    fireEvent.press(await screen.findByText('西湖店(代码: S88)'));
    fireEvent.press(await screen.findByText('添加样机'));
    fireEvent.changeText(await screen.findByPlaceholderText('请输入样机型号'), 'TV55A1');
    fireEvent.changeText(screen.getByPlaceholderText('请输入数量'), '2');
    fireEvent.press(screen.getByText('添加'));
    fireEvent.press(await screen.findByLabelText('拍照'));
    await waitFor(() => expect(uploads.count).toBe(1));

    // The refusal shows in two ways: a toast, and the route, which is still the machine list.
    fireEvent.press(screen.getByText('保存'));
    expect(toasts).toEqual(['图片上传中，请稍候']);
    expect(currentRoute()).toBe('ProtoItemPage');

    // Left by the back arrow, the photo still belongs to the inventory, whose saves wait for it.
    act(() => navRef.goBack());
    // The quantity typed on the machine list already shows here although 保存 was refused there.
    await screen.findByText('2 台/套');
    fireEvent.press(screen.getByText('暂存'));
    expect(toasts).toEqual(['图片上传中，请稍候', '图片上传中，请稍候']);
    expect(callsTo(SAVE)).toHaveLength(0);

    // Answering inside act lets the stored path reach the machine and the page redraw before 暂存 is
    // pressed again.
    await act(async () => uploads.answer());
    fireEvent.press(screen.getByText('暂存'));
    await waitFor(() => expect(callsTo(SAVE)).toHaveLength(1));
    const body = callsTo(SAVE)[0].body as {
      checkStoreTaskModelItemRequest: { checkStoreTaskModelList: { files: unknown[] }[] };
    };
    // The file entry was filled in after the machine list had closed, so it shows that a late
    // upload still reaches the machine inside the inventory's record.
    expect(body.checkStoreTaskModelItemRequest.checkStoreTaskModelList[0].files).toEqual([
      {
        path: 'api/MongoDBFile/FilePreview?mongoIdentity=m1&fileName=machine.jpg&database=7',
        size: 321,
        suffix: 'jpg',
        type: 1,
      },
    ]);
    // The accepted save goes back by itself, without another press.
    await waitFor(() => expect(currentRoute()).toBe('CruiseShopPage'));
  });
});
