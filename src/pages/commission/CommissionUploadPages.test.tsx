/*
 * Tests the two pages that send proof for a cash-out application, an invoice picture or a
 * logistics number, and the date chooser. The gateway is simulated with msw handlers, while the
 * picture chooser and form file are mocked. A test queues the answers of the sheet and the chooser
 * first, then presses buttons, and finally checks the recorded requests, toasts and current route.
 * Tests that expect a page to close start from Commission, so there is a route to return to. The
 * upload log is shared by the module and emptied before each attachment test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { Global } from '../../app/global';
import { pickPicture } from '../../platform/imagePicker';
import {
  answerGet,
  answerPost,
  callsTo,
  fail,
  navRef,
  ok,
  opened,
  server,
  timedOutPost,
  toasts,
} from '../../testing/kit';
import { P, press, renderStack, setupCommissionTests, sheetAnswers, sheets } from './commissionTestKit';

jest.mock('../../platform/imagePicker', () => ({ pickPicture: jest.fn() }));
// The test gateway takes the picture's address as its content.
jest.mock('../../platform/formFile', () =>
  jest.requireActual('../../testing/moduleDoubles').formFileDouble(),
);
/**
 * The same mock as the imported function, typed so that tests can queue chooser results on it.
 */
const pick = jest.mocked(pickPicture);

setupCommissionTests();

const UPLOAD = 'writeorder/api/MongoDBFile/SaveAttachFile';
/** Upload requests with the names of their file parts; each is answered by `reply`. */
const uploads: string[][] = [];
/**
 * The request is logged before `reply` runs, so a reply may depend on how many uploads there have
 * been: saved(uploads.length) gives key1 for the first and key2 for the second.
 */
const answerUpload = (reply: () => unknown) =>
  http.post(AppConfig.serviceAddr + UPLOAD, async ({ request }) => {
    const form = await request.formData();
    // The pictures of one request share the field name "file", so getAll is needed. Each request
    // adds one inner array, which lets a test tell one request with two files from two requests.
    uploads.push(form.getAll('file').map((f) => (f as unknown as File).name));
    return HttpResponse.json(reply() as Record<string, unknown>);
  });
/**
 * One stored file as the gateway reports it. saved(1) has identity "key1" and name "f1.jpg", which
 * the save is expected to send on as fileMongoKey and fileName.
 */
const saved = (n: number) => ({
  identity: 'key' + n,
  fileName: 'f' + n + '.jpg',
  fileSize: 10,
  fileType: 'jpg',
  filePath: 'x',
});

/** Adds a picture through "+添加" and the library choice. */
async function addPicture(uri: string) {
  // Counting first lets the helper be used repeatedly: it waits for one more picture than before,
  // not for a fixed number.
  const before = screen.queryAllByTestId('invoice-picture').length;
  // Index 1 is 相册 in the sheet 拍照, 相册, 取消. Both answers are queued before the press, because the
  // page asks for them as soon as it handles it.
  sheetAnswers.push(1);
  pick.mockResolvedValueOnce({ kind: 'picture', uri });
  press('+添加');
  await waitFor(() => expect(screen.getAllByTestId('invoice-picture')).toHaveLength(before + 1));
}

describe('CommissionAttachPage', () => {
  beforeEach(() => {
    // A reset also drops queued results that a test did not use, which would otherwise be served
    // to the next one.
    pick.mockReset();
    // Emptied in place, since answerUpload pushes into this very array.
    uploads.length = 0;
  });

  it('asks for a picture first, and offers camera and library under "选择附件"', async () => {
    renderStack('CommissionAttachPage', { cmsId: 5, type: 1, callBack: jest.fn() });
    press('确认');
    expect(toasts).toEqual(['请添加发票']);
    await addPicture('file:///a.jpg');
    expect(sheets[0]).toEqual({ title: '选择附件', options: ['拍照', '相册', '取消'] });
    expect(pick).toHaveBeenCalledWith('library', 1920);
    // Choosing a picture sends nothing yet; the upload belongs to "确认".
    expect(uploads).toEqual([]);
  });

  it.each([
    ['an error', { kind: 'error', message: '无法访问相册' }, ['无法访问相册']],
    ['a cancel', { kind: 'cancelled' }, []],
  ] as const)('adds nothing after %s of the chooser', async (_name, result, shownToasts) => {
    renderStack('CommissionAttachPage', { cmsId: 5, type: 1 });
    // Index 0 is 拍照, hence "camera" in the expectation below.
    sheetAnswers.push(0);
    pick.mockResolvedValueOnce(result);
    press('+添加');
    await waitFor(() => expect(pick).toHaveBeenCalledWith('camera', 1920));
    // Lets the work that follows the chooser's answer finish. Without it the check for zero
    // pictures could pass simply because it ran too early.
    await act(async () => {});
    expect(screen.queryAllByTestId('invoice-picture')).toHaveLength(0);
    expect(toasts).toEqual(shownToasts);
  });

  it.each<[1 | 2, string]>([
    [1, P.save],
    [2, P.update],
  ])('type %i saves the uploaded files through %s, then hands back and closes', async (type, path) => {
    // Save and update are both answered, so a call to the wrong one shows up in the check on the
    // other path below.
    server.use(
      answerUpload(() => ok([saved(1), saved(2)])),
      answerPost(P.save, ok(null)),
      answerPost(P.update, ok(null)),
    );
    const callBack = jest.fn();
    // The second group is current: the documents still carry the first group's operator type.
    Global.LoginResult!.currentGroupId = 8;
    renderStack('Commission', {}, ['Commission']);
    act(() => navRef.navigate('CommissionAttachPage', { cmsId: 5, type, callBack }));
    await addPicture('file:///a.jpg');
    await addPicture('file:///b.jpg');
    press('确认');
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    // One request with both pictures, each named by the time it was added.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toEqual([
      expect.stringMatching(/^\d{14}\.jpg$/),
      expect.stringMatching(/^\d{14}\.jpg$/),
    ]);
    // The two pictures of the single upload become two documents of one save, in the gateway's
    // order and under the names it returned.
    expect(callsTo(path)[0].body).toEqual({
      commissionCashingId: 5,
      documentInfos: [
        { fileName: 'f1.jpg', fileMongoKey: 'key1', operateType: 1 },
        { fileName: 'f2.jpg', fileMongoKey: 'key2', operateType: 1 },
      ],
    });
    expect(callsTo(path === P.save ? P.update : P.save)).toEqual([]);
    expect(toasts).toEqual(['发票上传成功，请耐心等待后台审核']);
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('Commission'));
  });

  it('keeps the pictures when the save fails after the upload, and "确认" uploads them again', async () => {
    let saves = 0;
    // The counter makes only the first save fail; the second press then goes through with the same
    // handlers.
    server.use(
      answerUpload(() => ok([saved(uploads.length)])),
      answerPost(P.save, () => (++saves === 1 ? fail('保存失败') : ok(null))),
    );
    const callBack = jest.fn();
    renderStack('CommissionAttachPage', { cmsId: 5, type: 1, callBack });
    await addPicture('file:///a.jpg');
    press('确认');
    await waitFor(() => expect(callsTo(P.save)).toHaveLength(1));
    // Gives a wrongly made callback the time to happen before its absence is checked.
    await act(async () => {});
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('invoice-picture')).toHaveLength(1);
    press('确认');
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    expect(uploads).toHaveLength(2);
    // The second save names key2 alone: the key from the first upload is neither reused nor sent
    // along.
    expect((callsTo(P.save)[1].body as { documentInfos: { fileMongoKey: string }[] }).documentInfos).toEqual([
      { fileName: 'f2.jpg', fileMongoKey: 'key2', operateType: 1 },
    ]);
  });

  it('after a save that timed out reads the application, and takes the upload as done when it holds the pictures', async () => {
    // The detail answer holds key1, the key the upload returned, and that match is what lets the
    // page count the timed-out save as done.
    server.use(
      answerUpload(() => ok([saved(1)])),
      timedOutPost(P.save),
      answerGet(P.detail, ok({ commissionBillDocuments: [{ fileMongoKey: 'key1', fileName: 'f1.jpg' }] })),
    );
    const callBack = jest.fn();
    renderStack('Commission', {}, ['Commission']);
    act(() => navRef.navigate('CommissionAttachPage', { cmsId: 5, type: 1, callBack }));
    await addPicture('file:///a.jpg');
    press('确认');
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    // The save was not sent a second time; reading the application was enough.
    expect(callsTo(P.save)).toHaveLength(1);
    expect(toasts).toEqual(['请求超时，请刷新确认是否已提交', '发票上传成功，请耐心等待后台审核']);
  });

  it('removes the picture whose bin was pressed, also when two were taken within one second', async () => {
    // Months count from 0, so 2 is March and both pictures are named 20260304102030.jpg. Removal
    // by name could not tell them apart.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 2, 4, 10, 20, 30).getTime());
    renderStack('CommissionAttachPage', { cmsId: 5, type: 1 });
    await addPicture('file:///first.jpg');
    await addPicture('file:///second.jpg');
    const bins = screen.getAllByLabelText('删除20260304102030.jpg');
    expect(bins).toHaveLength(2);
    fireEvent.press(bins[1]);
    const left = screen.getAllByTestId('invoice-picture');
    // The second bin was pressed, so the first picture must be the one left.
    expect(left.map((p) => p.props.source)).toEqual([{ uri: 'file:///first.jpg' }]);
  });
});

describe('CommissionLogisticsPage', () => {
  const companies = ok([
    { id: 1, logisticsCompanyName: '顺丰速运' },
    { id: 2, logisticsCompanyName: '京东物流' },
  ]);

  it('checks the company, then the number, and sends nothing until both are there', async () => {
    server.use(answerGet(P.companies, companies), answerPost(P.logistics, ok(null)));
    renderStack('CommissionLogisticsPage', { cmsId: 9, type: 1, callBack: jest.fn() });
    await waitFor(() => expect(callsTo(P.companies)).toHaveLength(1));
    press('确认');
    // The picker hands over its value as a string. The next test shows that it ends up as the
    // company's numeric id and its name.
    fireEvent(screen.getByTestId('logistics-company'), 'onValueChange', '2');
    press('确认');
    // One toast per press: the missing company is reported first, and the number only once a
    // company is chosen.
    expect(toasts).toEqual(['请选择物流公司', '请填写物流单号']);
    expect(callsTo(P.logistics)).toEqual([]);
  });

  it('takes a scanned number that can still be edited, and sends it with the chosen company', async () => {
    server.use(answerGet(P.companies, companies), answerPost(P.logistics, ok(null)));
    const callBack = jest.fn();
    renderStack('Commission', {}, ['Commission']);
    act(() => navRef.navigate('CommissionLogisticsPage', { cmsId: 9, type: 2, callBack }));
    await screen.findByText('物流单号');
    await waitFor(() => expect(callsTo(P.companies)).toHaveLength(1));
    fireEvent(screen.getByTestId('logistics-company'), 'onValueChange', '2');
    press('扫码');
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['Commission', 'BarcodeScanPage']));
    // Plays the scanner's part: calls the callback that the scan page received as a parameter,
    // then leaves that page.
    act(() => {
      (opened[1].params as { callBack: (text: string) => void }).callBack('JD0012345');
      navRef.goBack();
    });
    const input = await screen.findByDisplayValue('JD0012345');
    // Changes the last digit from 5 to 6, so the request body proves that the edited text is sent,
    // not the scanned one.
    fireEvent.changeText(input, 'JD0012346');
    press('确认');
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    expect(callsTo(P.logistics)[0].body).toEqual({
      commissionCashingId: 9,
      logisticsNum: 'JD0012346',
      logisticsCompanyName: '京东物流',
      logisticsCompanyId: 2,
    });
    expect(toasts).toEqual(['物流单号上传成功，请耐心等待后台审核']);
  });

  // Columns: the case, the number the application holds when read again, the expected callbacks,
  // and the total of sends, which is looked at only when the page stays.
  it.each([
    ['holds the number: it counts as sent and the page closes', 'SF1', 1, 0],
    ['does not hold it: the page stays and "确认" sends it again', null, 0, 2],
  ])(
    'after a send that timed out it reads the application again; when that %s',
    async (_name, heldNumber, callBacks, sends) => {
      server.use(
        answerGet(P.companies, companies),
        timedOutPost(P.logistics),
        answerGet(P.detail, ok({ logisticsNum: heldNumber })),
      );
      const callBack = jest.fn();
      renderStack('Commission', {}, ['Commission']);
      act(() => navRef.navigate('CommissionLogisticsPage', { cmsId: 9, type: 1, callBack }));
      await waitFor(() => expect(callsTo(P.companies)).toHaveLength(1));
      fireEvent(screen.getByTestId('logistics-company'), 'onValueChange', '1');
      fireEvent.changeText(screen.getByPlaceholderText('请输入物流单号'), 'SF1');
      press('确认');
      await waitFor(() => expect(callsTo(P.detail)).toHaveLength(1));
      // Query values travel as text, so the id 9 arrives as '9'.
      expect(callsTo(P.detail)[0].query).toEqual({ commissionCashingId: '9' });
      expect(toasts[0]).toBe('请求超时，请刷新确认是否已提交');
      // The detail request has been seen but its answer may still be pending; this lets the page
      // act on it before the callbacks are counted.
      await act(async () => {});
      expect(callBack).toHaveBeenCalledTimes(callBacks);
      if (callBacks) {
        expect(toasts).toEqual(['请求超时，请刷新确认是否已提交', '物流单号上传成功，请耐心等待后台审核']);
        await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('Commission'));
      } else {
        expect(navRef.getCurrentRoute()?.name).toBe('CommissionLogisticsPage');
        press('确认');
        // Two sends in total: the one that timed out and the one from this second press.
        await waitFor(() => expect(callsTo(P.logistics)).toHaveLength(sends));
      }
    },
  );

  it('without companies offers "--请选择--" alone, so "确认" can only ask for the company', async () => {
    server.use(answerGet(P.companies, fail('服务异常')));
    renderStack('CommissionLogisticsPage', { cmsId: 9, type: 1 });
    await waitFor(() => expect(callsTo(P.companies)).toHaveLength(1));
    // The number is filled in, so the company is the only thing left to complain about.
    fireEvent.changeText(screen.getByPlaceholderText('请输入物流单号'), 'SF1');
    press('确认');
    expect(toasts).toEqual(['服务异常', '请选择物流公司']);
    expect(callsTo(P.logistics)).toEqual([]);
  });
});

describe('ChooseDatePage', () => {
  // `first` lists the buttons pressed before "查询"; the dates passed in are expected back unchanged
  // unless "重置" is among them.
  it.each([
    [
      '"查询" hands the dates back as they are',
      [] as string[],
      { beginTime: '2026-01-01', endTime: '2026-03-31' },
    ],
    ['"重置" then "查询" hands back two empty dates', ['重置'], { beginTime: '', endTime: '' }],
  ])('%s', async (_name, first, expected) => {
    const callBack = jest.fn();
    renderStack('Commission', {}, ['Commission']);
    act(() =>
      navRef.navigate('ChooseDatePage', {
        date: { beginTime: '2026-01-01', endTime: '2026-03-31' },
        callBack,
      }),
    );
    await screen.findByText('开始日期:');
    for (const t of first) press(t);
    // After a reset both date fields show their prompt again, hence two matches.
    if (first.length) expect(screen.getAllByText('点击选择')).toHaveLength(2);
    press('查询');
    expect(callBack).toHaveBeenCalledWith(expected);
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('Commission'));
  });

  it('hands nothing back when left by the back control', async () => {
    const callBack = jest.fn();
    renderStack('Commission', {}, ['Commission']);
    act(() => navRef.navigate('ChooseDatePage', { date: { beginTime: '', endTime: '' }, callBack }));
    await screen.findByText('开始日期:');
    fireEvent.press(screen.getByTestId('header-back'));
    // Waiting until the page has closed means a callback made while leaving would already have
    // been counted.
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('Commission'));
    expect(callBack).not.toHaveBeenCalled();
  });
});
