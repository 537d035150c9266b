/*
 * Runs the attachment page against a mocked action sheet and a mocked picture picker, covering the
 * limit of five, both sources, the outcomes that add nothing, removal and confirmation. A sheet
 * answer is the index of the tapped option, and the picker's answer is an object told apart by
 * `kind`. The tests read the result from the pictures on screen or from the list given to
 * `callBack`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActionSheet } from '../platform/alert';
import { pickPicture } from '../platform/imagePicker';
import { Utils } from '../utils/Utils';
import AttachPickPage from './AttachPickPage';
import type { AttachRecord } from './params';
import { pageProps } from './testPageProps';

// Jest lifts these mocks above the imports, so the page and this test receive the same fake
// functions.
jest.mock('../platform/alert', () => ({ ActionSheet: { show: jest.fn() } }));
jest.mock('../platform/imagePicker', () => ({ pickPicture: jest.fn() }));
const sheet = ActionSheet.show as jest.Mock;
const pick = pickPicture as jest.Mock;

/**
 * The index is the last digit of a 14-digit name, so names keep the real length for up to ten
 * records.
 */
const records = (n: number): AttachRecord[] =>
  Array.from({ length: n }, (_, i) => ({ FileName: `2024010112000${i}.jpg`, FileUri: `file:///p${i}.jpg` }));

function renderPage(attachData: AttachRecord[]) {
  const callBack = jest.fn();
  const goBack = jest.fn();
  render(<AttachPickPage {...pageProps('AttachPickPage', { attachData, callBack }, goBack)} />);
  return { callBack, goBack };
}

/**
 * The query form gives an empty list when no picture is shown, where the `getAll` form would
 * throw.
 */
const pictures = () => screen.queryAllByTestId('attach-picture').map((p) => p.props.source.uri);

describe('AttachPickPage', () => {
  let toast: jest.SpyInstance;
  // A reset also drops the answers set by the previous test, so a sheet answer cannot leak into
  // the next one.
  beforeEach(() => {
    sheet.mockReset();
    pick.mockReset();
    toast = jest.spyOn(Utils, 'toast').mockImplementation(() => undefined);
  });
  afterEach(() => toast.mockRestore());

  it('refuses a sixth picture with the toast, and takes one again after a removal', async () => {
    renderPage(records(5));
    fireEvent.press(screen.getByText('选择上传'));
    expect(toast).toHaveBeenCalledWith('最多只能上传5张图片');
    // The limit is checked before the sheet opens, so the user is not asked for a source in vain.
    expect(sheet).not.toHaveBeenCalled();

    // One removal leaves four pictures. Answer 1 then picks the library, and the new picture is
    // appended as the fifth, at index 4.
    fireEvent.press(screen.getAllByLabelText('删除')[0]);
    sheet.mockResolvedValue(1);
    pick.mockResolvedValue({ kind: 'picture', uri: 'file:///new.jpg' });
    fireEvent.press(screen.getByText('选择上传'));
    await waitFor(() => expect(pictures()).toHaveLength(5));
    expect(pick).toHaveBeenCalledWith('library');
    expect(pictures()[4]).toBe('file:///new.jpg');
  });

  it('offers camera and library in the "选择附件" sheet and names the picture by the time', async () => {
    sheet.mockResolvedValue(0);
    pick.mockResolvedValue({ kind: 'picture', uri: 'file:///cam.jpg' });
    const { callBack, goBack } = renderPage([]);
    fireEvent.press(screen.getByText('选择上传'));
    await waitFor(() => expect(pictures()).toEqual(['file:///cam.jpg']));
    expect(sheet.mock.calls[0][0]).toMatchObject({
      title: '选择附件',
      options: ['拍照', '相册', '取消'],
      cancelButtonIndex: 2,
    });
    expect(pick).toHaveBeenCalledWith('camera');
    fireEvent.press(screen.getByText('确认'));
    // The name depends on the clock, so only its shape is checked: fourteen digits and the
    // extension.
    expect(callBack.mock.calls[0][0]).toEqual([
      { FileName: expect.stringMatching(/^\d{14}\.jpg$/), FileUri: 'file:///cam.jpg' },
    ]);
    expect(goBack).toHaveBeenCalled();
  });

  it.each([
    ['a dismissed sheet', null, undefined, undefined],
    ["the sheet's cancel button", 2, undefined, undefined],
    ['a cancelled camera', 0, { kind: 'cancelled' }, undefined],
    ['a picker error', 1, { kind: 'error', message: '相册不可用' }, '相册不可用'],
  ])('adds nothing after %s', async (_name, choice, result, toastText) => {
    sheet.mockResolvedValue(choice);
    pick.mockResolvedValue(result);
    renderPage(records(1));
    fireEvent.press(screen.getByText('选择上传'));
    await waitFor(() => expect(sheet).toHaveBeenCalled());
    // The page still has to await the picker after the sheet answers. Waiting for a later turn of
    // the event loop lets those steps finish, so a picture added by mistake would be seen.
    await new Promise((r) => setImmediate(r));
    expect(pictures()).toHaveLength(1);
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('removes the pressed picture even when two share a name', () => {
    const same = [
      { FileName: '20240101120000.jpg', FileUri: 'file:///a.jpg' },
      { FileName: '20240101120000.jpg', FileUri: 'file:///b.jpg' },
    ];
    renderPage(same);
    // Both records have the same name, so removing by name would take both; only the second may
    // go.
    fireEvent.press(screen.getAllByLabelText('删除')[1]);
    expect(pictures()).toEqual(['file:///a.jpg']);
  });

  it("leaves the caller's list alone until confirmed", () => {
    const mine = records(2);
    const { callBack } = renderPage(mine);
    fireEvent.press(screen.getAllByLabelText('删除')[0]);
    expect(mine).toHaveLength(2);
    fireEvent.press(screen.getByText('确认'));
    expect(callBack.mock.calls[0][0]).toEqual([mine[1]]);
    // Equal content but another object: the page copies the records, so the receiver cannot change
    // the caller's originals through them.
    expect(callBack.mock.calls[0][0][0]).not.toBe(mine[1]);
  });
});
