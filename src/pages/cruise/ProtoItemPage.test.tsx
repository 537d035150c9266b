/*
 * Drives ProtoItemPage through scanning, adding, merging and saving machines, with the server, the
 * dialogs and the camera replaced. By default the product search finds one product. The mocked
 * Alert.show records each dialog and presses a button straight away, taken from a queue, so a test
 * must queue its choices before the action that opens the dialog. The open helper renders the page
 * and returns scan and add, which do what a user would do by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from '../../platform/alert';
import { answerGet, callsTo, ok, renderPage, server, setupPageTests, toasts } from '../../testing/kit';
import type { MachineRecord } from './cruiseApi';
import ProtoItemPage from './ProtoItemPage';

// Jest lifts this call above the imports, so the factory loads the double itself and does not
// refer to an imported name.
jest.mock('../../platform/watermark', () =>
  jest.requireActual('../../testing/moduleDoubles').watermarkDouble(),
);
// A bare mock is enough, as no test here takes a photo.
jest.mock('../../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));

const SEARCH = 'readbasic/api/Product/GetProductListBySearchKey';
const product = { id: 31, briefName: '55英寸电视', productMode: 'TV55A1', r3Code: 'R3100031' };

// The default for each test; a test that needs another answer overrides it with server.use.
setupPageTests(answerGet(SEARCH, ok([product])));

/** The dialogs in turn: the button pressed for each, "确认" once the list runs out. */
let answers: string[] = [];
const dialogs: { message: string; buttons: string[] }[] = [];
beforeEach(() => {
  answers = [];
  // Setting the length empties the same array in place, so dialogs of an earlier test do not count
  // in the next.
  dialogs.length = 0;
  jest.spyOn(Alert, 'show').mockImplementation((_t: string, message: string, buttons: AlertButton[]) => {
    dialogs.push({ message, buttons: buttons.map((b) => b.text ?? '') });
    const choice = answers.shift() ?? '确认';
    // The button is pressed before show returns, so the page carries on at once. A text that
    // matches no button presses nothing, but the dialog is still recorded.
    buttons.find((b) => b.text === choice)?.onPress?.();
  });
});
// Puts the real function back, so the next test spies on it afresh.
afterEach(() => jest.mocked(Alert.show).mockRestore());

/**
 * The array is handed to the page without copying, so a test can keep a reference to a record and
 * look at it afterwards.
 */
function open(modelList: MachineRecord[] = []) {
  const page = renderPage(ProtoItemPage, { editable: true, modelList, callBack: jest.fn() });
  const scan = (text: string) => {
    fireEvent.press(screen.getByText('扫码'));
    // No scanner opens: navigate is a mock, and the callback passed in its latest call is run by
    // hand with the scanned text. Using the last call lets a test scan more than once.
    const [, params] = page.navigation.navigate.mock.calls.at(-1) as [
      string,
      { callBack: (t: string) => void },
    ];
    act(() => params.callBack(text));
  };
  // Returns before the product search has answered, so callers have to wait for the result with
  // findBy or waitFor.
  const add = (name: string, count: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('请输入样机型号'), name);
    fireEvent.changeText(screen.getByPlaceholderText('请输入数量'), count);
    fireEvent.press(screen.getByText('添加'));
  };
  return { ...page, scan, add };
}

describe('scanning a machine code', () => {
  // One character below and one above the accepted 24. No dialog may open, which shows that the
  // length is checked before the brand is asked.
  it.each([23, 25])('refuses a code of %i characters with the code', (length) => {
    const { scan } = open();
    const code = 'a'.repeat(length);
    scan(code);
    expect(toasts).toEqual(['只能录入标准24位机号，' + code]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['Davrel', 'DVAB12C3D'],
    ['Pimora', 'PRAB12C3D'],
  ])('asks the brand and, for %s, types its prefix and the model in upper case', (brand, model) => {
    const { scan } = open();
    answers.push(brand);
    // Of these 24 characters the fourth to the tenth, "ab12c3d", come back in upper case behind
    // the two-letter prefix of the brand; the others do not appear in the input.
    scan('x9qab12c3d420240503a0001');
    expect(dialogs[0]).toEqual({ message: '请选择样机类型', buttons: ['Davrel', 'Pimora', '取消'] });
    expect(screen.getByPlaceholderText('请输入样机型号').props.value).toBe(model);
  });

  it('types nothing when the brand is cancelled', () => {
    const { scan } = open();
    answers.push('取消');
    scan('x9qab12c3d420240503a0001');
    expect(screen.getByPlaceholderText('请输入样机型号').props.value).toBe('');
  });
});

describe('adding a machine', () => {
  it('finds the product by the typed model and adds it with the typed quantity', async () => {
    const { add } = open();
    add('TV55A1', '2');
    await screen.findByText('55英寸电视');
    // The page size is compared as text, because query values travel as strings in the URL.
    expect(callsTo(SEARCH)[0].query).toEqual({ searchKey: 'TV55A1', pageSize: '10' });
    expect(screen.getByTestId('counter-count').props.children).toBe(2);
    expect(screen.getByPlaceholderText('请输入样机型号').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入数量').props.value).toBe('');
  });

  it.each([
    ['确认', 5],
    ['取消', 3],
  ])('merges a listed model on %s, and clears both inputs either way', async (choice, total) => {
    // It has the id and name of the product the server returns, so adding that model meets a
    // machine already listed.
    const listed: MachineRecord = { productId: 31, briefName: '55英寸电视', quantity: 3, files: [] };
    const { add } = open([listed]);
    answers.push(choice);
    add('TV55A1', '2');
    await waitFor(() =>
      expect(dialogs.map((d) => d.message)).toEqual(['该样机型号已经添加，是否合并数量？']),
    );
    await waitFor(() => expect(screen.getByTestId('counter-count').props.children).toBe(total));
    // The record passed in is changed itself, not a copy: 3 + 2 gives 5 on "确认", and it stays 3 on
    // "取消".
    expect(listed.quantity).toBe(total);
    // Merging must not add a second row for the same product.
    expect(screen.getAllByTestId('counter-count')).toHaveLength(1);
    expect(screen.getByPlaceholderText('请输入样机型号').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入数量').props.value).toBe('');
  });

  it('says so when no product has the model, and keeps what was typed', async () => {
    const { add } = open();
    // Takes precedence over the default handler and must be in place before add sends the search.
    server.use(answerGet(SEARCH, ok([])));
    add('XX', '1');
    await waitFor(() => expect(toasts).toEqual(['未找到对应型号样机']));
    expect(screen.getByPlaceholderText('请输入样机型号').props.value).toBe('XX');
  });

  it('refuses "保存" while a machine has no photo', () => {
    // The empty files array is the point of this case: product and quantity are filled in, so the
    // message is about the photo.
    open([{ productId: 31, briefName: '55英寸电视', quantity: 1, files: [] }]);
    fireEvent.press(screen.getByText('保存'));
    expect(toasts).toEqual(['每个样机至少上传一张图片']);
  });
});
