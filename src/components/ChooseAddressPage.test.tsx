/*
 * Drives the address page against a fake gateway that serves a small address tree by parent id.
 * Cases choose levels through the lists as a user would, then check the record given to
 * `callBack`, the labels a level offers, or the parent ids requested. Per-case switches make the
 * gateway fail or hold its answer for chosen parents, which is how failed and late loads are
 * staged.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { answerGet, fail, ok, setupFakeGateway } from '../testing/kit';
import ChooseAddressPage from './ChooseAddressPage';
import type { AddressInfo, ChooseAddressParams } from './params';
import { pageProps } from './testPageProps';

// The page walks through several requests per case; a loaded machine must not fail it.
jest.setTimeout(20000);

/**
 * The code follows from the id, so 11 has `C11`; an expected code can be read straight off the id.
 */
const node = (id: number, addressName: string) => ({ id, addressName, srcCode: `C${id}` });
/**
 * Keyed by parent id, with 1 as the root. A parent without an entry, such as 1102, answers with an
 * empty list.
 */
const tree: Record<number, ReturnType<typeof node>[]> = {
  1: [node(11, '广东省'), node(12, '浙江省')],
  11: [node(1101, '广州市'), node(1102, '深圳市')],
  12: [node(1201, '杭州市')],
  1101: [node(110101, '天河区')],
  1201: [node(120101, '西湖区')],
  110101: [node(11010101, '石牌街道')],
};

/**
 * Parent ids in the order requested, noted before any hold or failure, so failed and late requests
 * count too.
 */
const asked: number[] = [];
let failing = new Set<number>();
/** Answers for these parents wait until the test releases them. */
const held = new Map<number, () => void>();
setupFakeGateway(
  answerGet('readbasic/api/Address/GetChildAddressList', async ({ query }) => {
    // Converted to a number so that it matches the numeric ids in `held` and `failing`.
    const parentId = Number(query.parentId);
    asked.push(parentId);
    // A test first sets a placeholder under the parent id; when the request arrives, the
    // placeholder is replaced by the function that releases it. The test must therefore look the
    // function up again after the request, not keep the one it put in.
    if (held.has(parentId)) await new Promise<void>((release) => held.set(parentId, release));
    if (failing.has(parentId)) return fail('地址加载失败');
    return ok(tree[parentId] ?? []);
  }),
);
// These are shared by all cases; a leftover hold or failure would change the next case's answers.
afterEach(() => {
  asked.length = 0;
  failing = new Set();
  held.clear();
});

function renderPage(params: Omit<ChooseAddressParams, 'callBack'> = {}) {
  const callBack = jest.fn<void, [AddressInfo]>();
  const goBack = jest.fn();
  render(<ChooseAddressPage {...pageProps('ChooseAddressPage', { ...params, callBack }, goBack)} />);
  return { callBack, goBack };
}

const level = (n: number) => screen.getByTestId(`address-level-${n}`);

/** Opens a level's list (the phone's list page in tests) and presses a choice. */
async function choose(n: number, label: string) {
  // The choice is awaited because the level's list may still be loading when its page opens.
  fireEvent.press(level(n));
  fireEvent.press(await screen.findByText(label));
}

/** The labels a level offers, read from its list page. */
function offered(n: number): string[] {
  // Opens the list, reads the text inside each button and closes it again, so the page is left as
  // it was. It does not wait for a load; callers expecting new entries repeat it inside `waitFor`.
  fireEvent.press(level(n));
  const list = screen.getByTestId(`address-level-${n}-options`);
  const labels = within(list)
    .getAllByRole('button')
    .map((b) => within(b).getByText(/./).props.children);
  fireEvent.press(screen.getByText('返回'));
  return labels as string[];
}

/**
 * What the page returns when nothing is chosen: ids are 0 rather than missing, and texts are
 * empty. Cases spread it and override only the levels they expect to be filled.
 */
const empty: AddressInfo = {
  provinceId: 0,
  cityId: 0,
  countyId: 0,
  townId: 0,
  provinceCode: '',
  cityCode: '',
  countyCode: '',
  townCode: '',
  provinceName: '',
  cityName: '',
  countyName: '',
  townName: '',
  streetAdd: '',
};

describe('ChooseAddressPage', () => {
  it('hands back all four levels with their codes and names, and the street', async () => {
    const { callBack, goBack } = renderPage({ showExact: true });
    await choose(1, '广东省');
    await choose(2, '广州市');
    await choose(3, '天河区');
    await choose(4, '石牌街道');
    fireEvent.changeText(screen.getByPlaceholderText('请输入详细地址'), '天河路 1 号');
    fireEvent.press(screen.getByText('确认'));
    expect(callBack).toHaveBeenCalledWith({
      provinceId: 11,
      cityId: 1101,
      countyId: 110101,
      townId: 11010101,
      provinceCode: 'C11',
      cityCode: 'C1101',
      countyCode: 'C110101',
      townCode: 'C11010101',
      provinceName: '广东省',
      cityName: '广州市',
      countyName: '天河区',
      townName: '石牌街道',
      streetAdd: '天河路 1 号',
    });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('clears city, district and town when the province changes, and offers the new cities', async () => {
    const { callBack } = renderPage();
    await choose(1, '广东省');
    await choose(2, '广州市');
    await choose(3, '天河区');
    await choose(1, '浙江省');
    // The cities arrive by a new request, so the read is repeated until they are in. Districts and
    // towns are emptied at once and show only their placeholder row.
    await waitFor(() => expect(offered(2)).toEqual(['请选择城市', '杭州市']));
    expect(offered(3)).toEqual(['请选择区县']);
    expect(offered(4)).toEqual(['请选择乡镇']);
    fireEvent.press(screen.getByText('确认'));
    expect(callBack).toHaveBeenCalledWith({
      ...empty,
      provinceId: 12,
      provinceCode: 'C12',
      provinceName: '浙江省',
    });
  });

  it('hands back zeros and empty texts, with the typed street, when nothing was chosen', async () => {
    const { callBack } = renderPage({ showExact: true });
    // Waits for the provinces to be requested, and shows that with no preset nothing below them is
    // asked for.
    await waitFor(() => expect(asked).toEqual([1]));
    fireEvent.changeText(screen.getByPlaceholderText('请输入详细地址'), '某街 8 号');
    fireEvent.press(screen.getByText('确认'));
    expect(callBack).toHaveBeenCalledWith({ ...empty, streetAdd: '某街 8 号' });
  });

  it('without the fourth level loads no towns, hides the town row and hands back no town', async () => {
    const { callBack } = renderPage({ show4th: false });
    await choose(1, '广东省');
    await choose(2, '广州市');
    await choose(3, '天河区');
    expect(screen.queryByText('乡镇:')).toBeNull();
    // Choosing the district would normally request parent 110101; its absence here shows that no
    // towns were loaded.
    expect(asked).toEqual([1, 11, 1101]);
    fireEvent.press(screen.getByText('确认'));
    const record = callBack.mock.calls[0][0];
    expect(record.countyName).toBe('天河区');
    expect([record.townId, record.townCode, record.townName]).toEqual([0, '', '']);
  });

  it('presets the levels of a previous address and loads their lists', async () => {
    const { callBack } = renderPage({
      addrData: { provinceId: 11, cityId: 1101, countyId: 110101, townId: 11010101, streetAdd: '旧地址' },
      showExact: true,
    });
    // The preset levels are requested side by side, so the order is not part of the check. The
    // default sort compares as text, which for these ids gives the same order as by number.
    await waitFor(() => expect([...asked].sort()).toEqual([1, 11, 1101, 110101]));
    // Names are copied from the loaded lists, not from the presets, so confirming has to wait
    // until the town is shown.
    await screen.findByText('石牌街道');
    fireEvent.press(screen.getByText('确认'));
    expect(callBack.mock.calls[0][0]).toMatchObject({
      provinceName: '广东省',
      townName: '石牌街道',
      streetAdd: '旧地址',
    });
  });

  it('"重置" clears every level and the street but keeps the provinces', async () => {
    const { callBack } = renderPage({ showExact: true });
    await choose(1, '广东省');
    await choose(2, '深圳市');
    fireEvent.changeText(screen.getByPlaceholderText('请输入详细地址'), 'x');
    fireEvent.press(screen.getByText('重置'));
    // Provinces do not depend on a choice, so their list survives the reset, while the cities
    // belonged to the cleared province and are gone.
    expect(offered(1)).toEqual(['请选择省份', '广东省', '浙江省']);
    expect(offered(2)).toEqual(['请选择城市']);
    fireEvent.press(screen.getByText('确认'));
    expect(callBack).toHaveBeenCalledWith(empty);
  });

  // A level is open when its number is greater than `disLevel`: with 2, levels 1 and 2 are locked
  // and 3 and 4 stay open.
  it.each([
    [0, [true, true, true, true]],
    [1, [false, true, true, true]],
    [2, [false, false, true, true]],
    [4, [false, false, false, false]],
  ])('with disLevel %p enables the levels %j', async (disLevel, enabled) => {
    renderPage({ disLevel });
    await waitFor(() => expect(asked).toEqual([1]));
    // A level without an accessibility state counts as enabled here.
    expect([1, 2, 3, 4].map((n) => !level(n).props.accessibilityState?.disabled)).toEqual(enabled);
  });

  it('keeps the list as it was when a load fails', async () => {
    failing = new Set([11]);
    renderPage();
    await choose(1, '广东省');
    await waitFor(() => expect(asked).toEqual([1, 11]));
    // Choosing the province had already emptied the cities, so the failed load leaves the
    // placeholder alone.
    expect(offered(2)).toEqual(['请选择城市']);
    expect(offered(1)).toEqual(['请选择省份', '广东省', '浙江省']);
  });

  it('leaves out entries of a list answer that are not records', async () => {
    // The tree is shared by the cases, so the real provinces are put back in `finally`, even when
    // an expectation fails.
    const saved = tree[1];
    tree[1] = [null, 7, node(11, '广东省'), ['x']] as unknown as ReturnType<typeof node>[];
    try {
      renderPage();
      await waitFor(() => expect(asked).toEqual([1]));
      await waitFor(() => expect(offered(1)).toEqual(['请选择省份', '广东省']));
    } finally {
      tree[1] = saved;
    }
  });

  it('never lets a late answer for an earlier province fill the city list', async () => {
    // Guangdong's cities are held back while Zhejiang is chosen. The first request has ticket 1
    // and the second ticket 2, so the answer released later no longer matches and is dropped.
    held.set(11, () => undefined);
    renderPage();
    await choose(1, '广东省');
    await choose(1, '浙江省');
    await waitFor(() => expect(offered(2)).toEqual(['请选择城市', '杭州市']));
    held.get(11)?.();
    // Let the late answer travel through the request layer; the list must stay the new province's.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(offered(2)).toEqual(['请选择城市', '杭州市']);
  });

  it('"重置" keeps the locked levels, which cannot be chosen again here', async () => {
    const { callBack } = renderPage({ disLevel: 1, addrData: { provinceId: 11, cityId: 1101 } });
    // The preset city's name appears only once the city list has loaded, and that list is what the
    // reset must keep.
    await screen.findByText('广州市');
    fireEvent.press(screen.getByText('重置'));
    // With level 1 locked the province stays, and so do its cities; only the chosen city goes back
    // to 0.
    expect(offered(2)).toEqual(['请选择城市', '广州市', '深圳市']);
    fireEvent.press(screen.getByText('确认'));
    expect(callBack).toHaveBeenCalledWith({
      ...empty,
      provinceId: 11,
      provinceCode: 'C11',
      provinceName: '广东省',
    });
  });
});
