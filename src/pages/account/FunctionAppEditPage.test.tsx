/*
 * Checks the menu editor end to end: it opens the page over a small home screen with canned server
 * answers, presses badges and header buttons, then reads back the requests, toasts and call-back.
 * The function list and the saved library are built from one list of names, so an id in a test
 * points at a known name. Handlers are registered before the page mounts, because it loads on
 * mount; a test that needs another answer registers a newer handler afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  answerPost,
  callsTo,
  fail,
  navRef,
  ok,
  renderStack,
  server,
  toasts,
  type WireCall,
} from '../../testing/kit';
import { P, setupHomePageTests } from './homeTestKit';
import FunctionAppEditPage from './FunctionAppEditPage';
import type { MenuItem } from './homeMenu';

// The drag grid needs the native gesture kit; a plain stand-in keeps its contract: the chosen
// items in order, a remove badge each, and a drop that hands back a new order.
jest.mock('./homeChunks', () => {
  // Jest lifts this mock above the imports, so the factory fetches its own copies of the native
  // components instead of using the imported ones.
  const { Pressable, Text: T, View } = jest.requireActual('react-native');
  // The text joins the names in the order of the data, so one string shows both choice and order.
  // The badges here carry a longer label than those of the whole list, which keeps the two grids
  // apart in exact label queries.
  const MockDragGrid = ({
    data,
    onRemove,
    onOrder,
  }: {
    data: MenuItem[];
    onRemove: (i: MenuItem) => void;
    onOrder: (i: MenuItem[]) => void;
  }) => (
    <View>
      <T testID="chosen">{data.map((i) => i.text).join(',')}</T>
      {data.map((i) => (
        <Pressable
          key={String(i.id)}
          accessibilityLabel={'从我的应用移除' + i.text}
          onPress={() => onRemove(i)}
        >
          <T>—</T>
        </Pressable>
      ))}
      <Pressable accessibilityLabel="drop-reversed" onPress={() => onOrder([...data].reverse())}>
        <T>drop</T>
      </Pressable>
    </View>
  );
  return { loadMenuDragGrid: () => Promise.resolve({ default: MockDragGrid }) };
});

setupHomePageTests();

/**
 * Position decides the id: index 0 is 101, so 104 is "任务管理" and 108 is "培训学习". Reordering the
 * names changes what the ids in the tests mean.
 */
const names = [
  '客户管理',
  '巡店管理',
  '我的订单',
  '任务管理',
  '销量分析',
  '客户权益',
  '新建客户',
  '培训学习',
  '团队成员',
];
const functions = names.map((appName, i) => ({
  id: 101 + i,
  appName,
  appKey: 'K' + i,
  iocPath: i === 0 ? '' : `images/${i}.png`,
}));
/**
 * The sequence follows the order of the ids passed in: library([104, 101]) gives 104 sequence 0
 * and 101 sequence 1.
 */
const library = (ids: number[]) =>
  ids.map((id, sequence) => ({ appFunId: id, sequence, appFunDto: functions.find((f) => f.id === id) }));

/**
 * The screen beneath the editor. Finding its text again is how the tests know that the editor has
 * closed.
 */
function Home() {
  return <Text>home</Text>;
}

/**
 * Starts on Home and navigates from there, so that goBack has a screen to return to. The returned
 * call-back is a new mock on each call unless a test passes its own.
 */
function open(chosen: number[], callBack = jest.fn()) {
  server.use(
    answerPost(P.functions, ok(functions)),
    answerPost(P.library, ok(library(chosen))),
    answerPost(P.saveLibrary, ok(null)),
  );
  renderStack({ Home, FunctionAppEditPage }, 'Home');
  act(() => navRef.navigate('FunctionAppEditPage', { callBack }));
  return callBack;
}

/**
 * An empty choice reads as ''. Splitting that still gives one element, so waiting for a length of
 * seven can't pass before the library has arrived.
 */
const chosen = () => screen.getByTestId('chosen').props.children as string;

/** The badge of a function in "全部应用": "—" when chosen, "+" when not. */
function badgeOf(name: string): string {
  // The first lookup may find nothing, but getByLabelText throws, so a function missing from the
  // list fails the test here.
  if (screen.queryByLabelText('移除' + name)) return '—';
  return screen.getByLabelText('添加' + name) ? '+' : '';
}
function pressBadge(name: string) {
  fireEvent.press(screen.queryByLabelText('移除' + name) ?? screen.getByLabelText('添加' + name));
}

/**
 * The same string travels in the address and in the body; both are picked out so that a test can
 * compare them together.
 */
const saved = (call: WireCall) => ({
  query: call.query.entitiesStr,
  body: (call.body as { entitiesStr: string }).entitiesStr,
});

describe('FunctionAppEditPage', () => {
  it('shows the chosen functions in their order and marks them in the whole list', async () => {
    // The ids are deliberately not ascending: the expected text proves that the saved order wins
    // over the order of the whole list.
    open([104, 101]);
    await waitFor(() => expect(chosen()).toBe('任务管理,客户管理'));
    expect(badgeOf('任务管理')).toBe('—');
    expect(badgeOf('客户管理')).toBe('—');
    expect(badgeOf('我的订单')).toBe('+');
    expect(callsTo(P.pv).map((c) => (c.body as { module: string }).module)).toEqual(['菜单设置']);
  });

  it('with seven chosen, an eighth only toasts the limit', async () => {
    open([101, 102, 103, 104, 105, 106, 107]);
    await waitFor(() => expect(chosen().split(',')).toHaveLength(7));
    pressBadge('培训学习');
    // Compares the whole toast list, so a second message would fail too. The choice and the badge
    // must stay as they were.
    expect(toasts).toEqual(['最多只能添加7个应用']);
    expect(chosen().split(',')).toHaveLength(7);
    expect(badgeOf('培训学习')).toBe('+');
    // Removing one makes room again.
    fireEvent.press(screen.getByLabelText('从我的应用移除巡店管理'));
    expect(badgeOf('巡店管理')).toBe('+');
    pressBadge('培训学习');
    // The eighth function joins at the end; it doesn't take the place of the one removed from
    // second position.
    expect(chosen()).toBe('客户管理,我的订单,任务管理,销量分析,客户权益,新建客户,培训学习');
  });

  it('saves the new order with its sequence in the address and the body, then calls back and closes', async () => {
    const callBack = open([102, 101]);
    await waitFor(() => expect(chosen()).toBe('巡店管理,客户管理'));
    pressBadge('我的订单');
    // The choice is now 102, 101, 103, and the drop turns it into 103, 101, 102.
    fireEvent.press(screen.getByLabelText('drop-reversed'));
    expect(chosen()).toBe('我的订单,客户管理,巡店管理');
    fireEvent.press(screen.getByText('完成'));
    await screen.findByText('home');
    // Compared as text, so the order of the keys matters as well as the values. The sequence is
    // counted anew from 0 after the drop.
    const expected =
      '[{"appType":2,"appFunId":103,"sequence":0},{"appType":2,"appFunId":101,"sequence":1},{"appType":2,"appFunId":102,"sequence":2}]';
    expect(callsTo(P.saveLibrary).map(saved)).toEqual([{ query: expected, body: expected }]);
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('saves an empty choice as "DeleteAll|1", percent-encoded in the address', async () => {
    const callBack = open([101]);
    await waitFor(() => expect(chosen()).toBe('客户管理'));
    pressBadge('客户管理');
    expect(chosen()).toBe('');
    fireEvent.press(screen.getByText('完成'));
    await screen.findByText('home');
    expect(callsTo(P.saveLibrary).map(saved)).toEqual([{ query: 'DeleteAll|1', body: 'DeleteAll|1' }]);
    // The parsed query above is already decoded, so the raw address is needed to see the bar sent
    // as %7C.
    expect(callsTo(P.saveLibrary)[0].url).toContain('entitiesStr=DeleteAll%7C1');
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('a failed save keeps the page and the choice; "取消" leaves without saving', async () => {
    const callBack = open([101]);
    await waitFor(() => expect(chosen()).toBe('客户管理'));
    // Replaces the successful save answer that open registered.
    server.use(answerPost(P.saveLibrary, fail('保存失败')));
    pressBadge('我的订单');
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(toasts).toContain('保存失败'));
    expect(chosen()).toBe('客户管理,我的订单');
    expect(callBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('取消'));
    await screen.findByText('home');
    // The one request is the failed save; leaving through "取消" added none.
    expect(callsTo(P.saveLibrary)).toHaveLength(1);
    expect(callBack).not.toHaveBeenCalled();
  });

  it('keeps "完成" from saving while the library failed to load, and saves once a retry brought it', async () => {
    const callBack = open([104]);
    // Follows open without an await, so the failing answer is in place for the first load.
    server.use(answerPost(P.library, fail('网络连接错误')));
    await screen.findByText('加载失败，点击重试');
    // Function 104 belongs to the user's library, yet it shows as not chosen because just the
    // function list came through. Saving this state would lose it.
    await waitFor(() => expect(badgeOf('任务管理')).toBe('+'));
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(toasts).toContain('应用列表加载失败，请重试后再保存'));
    expect(callsTo(P.saveLibrary)).toHaveLength(0);

    server.use(answerPost(P.library, ok(library([104]))));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(chosen()).toBe('任务管理'));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    expect(callsTo(P.saveLibrary).map(saved)).toHaveLength(1);
    // The retried library holds one function, so the body must describe it and not be the marker
    // for an empty choice.
    expect(saved(callsTo(P.saveLibrary)[0]).body).not.toBe('DeleteAll|1');
  });
});
