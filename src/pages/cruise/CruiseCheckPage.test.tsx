/*
 * Drives the store visit page from choosing a store to saving, with camera, watermark, location
 * and form file replaced by doubles. Both cases begin with takeArrivalPhoto, which leaves one
 * upload held open, and the test then settles it through uploads.answer. The first case follows
 * that upload from refused saves to an accepted one; the second closes the page before the upload
 * fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { takeOnSite } from '../../platform/patrolCamera';
import { addWatermark } from '../../platform/watermark';
import {
  answerGet,
  answerPost,
  callsTo,
  currentRoute,
  navRef,
  ok,
  answerDialogs,
  questions,
  renderStack,
  setupPageTests,
  toasts,
} from '../../testing/kit';
import CruiseCheckPage from './CruiseCheckPage';
import { heldUploads, SAVE, store, STORES } from './patrolTestKit';

jest.mock('../../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));
// The double replaces the drawing, but watermarkLines stays the real function, so the lines handed
// to addWatermark can be compared with real output.
jest.mock('../../platform/watermark', () => ({
  ...jest.requireActual('../../testing/moduleDoubles').watermarkDouble(),
  watermarkLines: jest.requireActual('../../platform/watermarkCommon').watermarkLines,
}));
// The fix takes its time, as it does indoors.
jest.mock('../../platform/location', () =>
  jest.requireActual('../../testing/moduleDoubles').indoorsLocationDouble(),
);
jest.mock('../../platform/formFile', () =>
  jest.requireActual('../../testing/moduleDoubles').formFileDouble(),
);

/** The attachment store holds each upload until the test lets it answer, well or badly. */
const uploads = heldUploads('arrive.jpg');
setupPageTests(answerGet(STORES, ok([store])), answerPost(SAVE, ok(1)), uploads.handler);
answerDialogs();

// Clearing addWatermark drops the calls of an earlier test, so the first recorded call belongs to
// the photo of the running one.
beforeEach(() => {
  jest.mocked(takeOnSite).mockResolvedValue({ kind: 'taken', uri: 'file:///arrive.jpg' });
  jest.mocked(addWatermark).mockClear();
});

/**
 * Returns while the upload is still unanswered: the count of 1 proves that it began, and the
 * caller decides how it ends.
 */
async function takeArrivalPhoto() {
  // Opened from the overview, to which a save returns.
  renderStack({ CruiseCheckPage }, 'CruiseShopPage', undefined, ['CruiseShopPage']);
  act(() => navRef.navigate('CruiseCheckPage'));
  fireEvent.press(await screen.findByText('---请选择门店---'));
  fireEvent.press(await screen.findByText('西湖店(代码: S88)'));
  await screen.findByText('门店地址: 文三路 90 号');
  fireEvent.press(screen.getByLabelText('进店打卡拍照'));
  await waitFor(() => expect(uploads.count).toBe(1));
}

describe('the arrival photo of a visit', () => {
  it('shows and uploads at once without waiting for the fix, and 暂存 waits for the upload', async () => {
    await takeArrivalPhoto();
    expect(screen.getByTestId('进店打卡-photo').props.source).toEqual({ uri: 'file:///arrive.jpg' });
    expect(screen.getByTestId('进店打卡-uploading')).toBeTruthy();
    // Marked with the time and the store while no fix is known.
    const [[, lines]] = jest.mocked(addWatermark).mock.calls;
    // Two lines and no third for an address, because the fix has not arrived when the photo is
    // marked.
    expect(lines).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), '西湖店']);

    fireEvent.press(screen.getByText('暂存'));
    fireEvent.press(screen.getByText('提交'));
    // One toast for each button: both kinds of save are refused before a request goes out.
    expect(toasts).toEqual(['图片上传中，请稍候', '图片上传中，请稍候']);
    expect(callsTo(SAVE)).toHaveLength(0);

    await act(async () => uploads.answer(true));
    await waitFor(() => expect(screen.queryByTestId('进店打卡-uploading')).toBeNull());
    fireEvent.press(screen.getByText('暂存'));
    await waitFor(() => expect(callsTo(SAVE)).toHaveLength(1));
    expect(callsTo(SAVE)[0].body).toMatchObject({
      storeId: 88,
      status: 0,
      signImg: 'api/MongoDBFile/FilePreview?mongoIdentity=m1&fileName=arrive.jpg&database=7',
    });
    // The record goes out without an address, as a missing fix does not hold back the save.
    expect(callsTo(SAVE)[0].body).not.toHaveProperty('signAddress');
    await waitFor(() => expect(currentRoute()).toBe('CruiseShopPage'));
  });

  it('changes nothing when its upload ends after the page has closed', async () => {
    // The helper resolves to nothing, so unmount is read from screen once the page has been
    // rendered.
    const { unmount } = await takeArrivalPhoto().then(() => ({ unmount: screen.unmount }));
    unmount();
    await act(async () => uploads.answer(false));
    // A question that must not appear cannot be awaited, so a real pause of 50 ms gives a late one
    // time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(questions).not.toContain('上传失败，是否重试？');
  });
});
