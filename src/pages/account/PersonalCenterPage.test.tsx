/*
 * Drives the personal page through a small navigation stack, with the secure store, link opening
 * and push replaced by fakes. The tests press what a user would press, then check what is left
 * behind: the session, the stored keys, the calls recorded and the route shown. Shared setup signs
 * a user in with group 7 as the current one, and single tests override that before rendering,
 * since the page takes its session when it is drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppConfig } from '../../app/config';
import { AppEvents } from '../../app/events';
import { Global } from '../../app/global';
import { CURR_GROUP_KEY, encodeLoginInfo, LOGIN_INFO_KEY } from '../../app/session';
import { openURL } from '../../platform/linking';
import PersonalCenterPage from './PersonalCenterPage';
import {
  answerGet,
  answerPageViews,
  callsTo,
  currentRoute,
  ok,
  questions,
  answerQuestions,
  renderStack,
  server,
  toasts,
} from '../../testing/kit';
import {
  P,
  pushModule,
  signIn,
  setupAccountPageTests,
  setupFakePush,
  setupMemorySecureStore,
} from './personalTestKit';

// Jest lifts mock calls above the imports, so the factory cannot lean on an imported name and
// loads the memory store itself.
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../testing/memoryStore').memoryStore(),
}));
jest.mock('../../platform/linking', () => ({ openURL: jest.fn(async () => true) }));
const store = setupMemorySecureStore();
const { deleteAlias } = pushModule;

const routes = ['LoginPage', 'VersionPage', 'MessageListPage', 'ModifyPwdPage', 'CustomerPage', 'SalesPage'];

setupAccountPageTests(answerPageViews());
setupFakePush();
// Clears the recorded calls only; the implementation that answers true stays in place.
beforeEach(() => (openURL as jest.Mock).mockClear());

/**
 * Resolves once the user's name is drawn, so the presses that follow find a finished page.
 */
async function showPage() {
  renderStack({ Personal: PersonalCenterPage }, 'Personal', undefined, routes);
  await screen.findByText('张三');
}

/** The group picker's row shows the current group; pressing it opens the list of groups. */
async function chooseGroup(label: string, current: string) {
  fireEvent.press(screen.getByText(current));
  await screen.findByText('请选择');
  // The list page comes after the row, so its entry is the last of the texts.
  const entries = screen.getAllByText(label);
  fireEvent.press(entries[entries.length - 1]);
}

describe('PersonalCenterPage group switch', () => {
  it('offers the groups, and a switch keeps the choice, sets the session and tells the tabs', async () => {
    const heard: unknown[] = [];
    // Notes the session's group at the moment of the event. Exactly [8] means the session was
    // switched before the tabs were told, and that they were told once.
    const off = AppEvents.on('event_group_change', () => {
      heard.push(Global.LoginResult?.currentGroupId);
    });
    await showPage();
    await chooseGroup('二组', '一组');
    await waitFor(() => expect(heard).toEqual([8]));
    off();
    expect(Global.LoginResult?.currentGroupId).toBe(8);
    // The page saves the choice before it raises the event, so the stored record can be read here
    // without further waiting.
    expect(JSON.parse((await AsyncStorage.getItem(CURR_GROUP_KEY)) ?? 'null')).toEqual({
      UserId: 1,
      GroupId: 8,
    });
    expect(screen.getByText('二组')).toBeTruthy();
    expect(screen.queryByText('一组')).toBeNull();
  });

  it('raises no change when the current group is chosen again', async () => {
    const heard = jest.fn();
    const off = AppEvents.on('event_group_change', heard);
    await showPage();
    await chooseGroup('一组', '一组');
    // Lets pending promise work finish, so that an event raised late would still be heard before
    // the check.
    await act(async () => {});
    off();
    expect(heard).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(CURR_GROUP_KEY)).toBeNull();
  });

  it('works without groups', async () => {
    signIn({ Groups: [], currentGroupId: undefined });
    await showPage();
    fireEvent.press(screen.getByText('版本管理'));
    expect(await screen.findByText('page:VersionPage')).toBeTruthy();
  });
});

describe('PersonalCenterPage menu and rows', () => {
  // The first three are rows of the page itself, the last two entries of the function menu, so
  // both ways of navigating are covered.
  it.each([
    ['版本管理', 'VersionPage'],
    ['我的消息', 'MessageListPage'],
    ['密码修改', 'ModifyPwdPage'],
    ['客户管理', 'CustomerPage'],
    ['销量分析', 'SalesPage'],
  ])('"%s" opens %s', async (text, route) => {
    // The spy still passes warnings through to the console; it only records them, and is restored
    // at the end.
    const warned = jest.spyOn(console, 'warn');
    await showPage();
    fireEvent.press(screen.getByText(text));
    expect(await screen.findByText('page:' + route)).toBeTruthy();
    expect(currentRoute()).toBe(route);
    // Opened with the navigation's current call, which warns of nothing.
    expect(warned.mock.calls.flat().join('\n')).not.toMatch(/deprecated/);
    warned.mockRestore();
  });

  it('opens the training site signed in, after reporting the page view', async () => {
    // The gateway's answer is a query string, which the page's address takes on after
    // 'SingleSignOn'.
    server.use(answerGet(P.training, ok('?ticket=abc')));
    await showPage();
    fireEvent.press(screen.getByText('Sorvane'));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(AppConfig.learnAddr + 'SingleSignOn?ticket=abc'),
    );
    expect(callsTo(P.training)[0].query).toEqual({ userId: 'zhangsan', terminalType: '6' });
    expect(callsTo(P.pv)[0].body).toMatchObject({ module: 'Sorvane', menu: '' });
  });
});

describe('PersonalCenterPage logout', () => {
  // Fills both stores, the secure one with the sign-in record and AsyncStorage with the group, so
  // a removal can be told from a key that was never there.
  async function storedKeys() {
    store.items.set(LOGIN_INFO_KEY, encodeLoginInfo('zhangsan', 'pw'));
    await AsyncStorage.setItem(CURR_GROUP_KEY, JSON.stringify({ UserId: 1, GroupId: 7 }));
  }

  it('after "确认" removes both stored keys and the alias and returns to the login page', async () => {
    await storedKeys();
    await showPage();
    fireEvent.press(screen.getByText('退出账号'));
    // Resetting to the login page is the last step of signing out, so once it shows, the removals
    // above it have run and can be checked directly.
    expect(await screen.findByText('page:LoginPage')).toBeTruthy();
    expect(questions.at(-1)).toBe('确认退出当前用户？');
    expect(store.items.has(LOGIN_INFO_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(CURR_GROUP_KEY)).toBeNull();
    expect(deleteAlias).toHaveBeenCalledTimes(1);
    expect(toasts).toContain('退出成功');
    expect(currentRoute()).toBe('LoginPage');
  });

  it('leaves everything as it was after "取消"', async () => {
    // Has to be set before the press, because the press is what raises the question.
    answerQuestions(false);
    await storedKeys();
    await showPage();
    fireEvent.press(screen.getByText('退出账号'));
    // The question is put together asynchronously, so pending work must run before it can be found
    // in the list.
    await act(async () => {});
    expect(questions.at(-1)).toBe('确认退出当前用户？');
    expect(store.items.has(LOGIN_INFO_KEY)).toBe(true);
    expect(await AsyncStorage.getItem(CURR_GROUP_KEY)).not.toBeNull();
    expect(deleteAlias).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Personal');
  });
});
