/*
 * Checks that hasNoGroup is true only for a session whose group list was had and is empty, and
 * that the notice shows its title and sentence while still sending one page view. The gateway is
 * faked once for the whole file, and the load test lays its own group-list answers over it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../app/global';
import { loadUserGroups } from '../app/userGroups';
import {
  answerPageViews,
  answerPost,
  callsTo,
  fail,
  ok,
  PAGE_VIEW_PATH,
  server,
  setupFakeGateway,
  signIn,
} from '../testing/kit';
import { hasNoGroup, NoGroupNotice, NO_GROUP_TEXT } from './NoGroupNotice';

// The notice is rendered without a navigation container, where the real useNavigation would throw.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => false, goBack: jest.fn() }),
}));

setupFakeGateway(answerPageViews());
const GROUPS = 'customer/api/Archive/GetOperatorGroupList';

describe('hasNoGroup', () => {
  it.each([
    ['a user whose group list is empty', { Groups: [], currentGroupId: undefined }, true],
    ['a user in a group', {}, false],
    ['groups but none chosen yet', { currentGroupId: undefined }, false],
  ])('%s: %p', (_name, over, expected) => {
    signIn(over);
    expect(hasNoGroup()).toBe(expected);
  });

  it('is not known while the group list could not be had, and known once it came empty', async () => {
    const session = signIn({ Groups: [], currentGroupId: undefined });
    server.use(answerPost(GROUPS, fail('网络连接错误')));
    // One session is loaded twice, first with a failure and then with an empty list, so the answer
    // has to change without a new sign-in.
    await loadUserGroups(session);
    expect(hasNoGroup()).toBe(false);
    server.use(answerPost(GROUPS, ok([])));
    await loadUserGroups(session);
    expect(hasNoGroup()).toBe(true);
  });

  it('is false before anyone signed in', () => {
    Global.LoginResult = null;
    expect(hasNoGroup()).toBe(false);
  });
});

it('shows the page title and the one sentence, and still reports the page view', async () => {
  signIn({ Groups: [], currentGroupId: undefined });
  render(<NoGroupNotice title="我的客户" pageView="客户管理" />);
  expect(screen.getByText('我的客户')).toBeTruthy();
  expect(screen.getByText(NO_GROUP_TEXT)).toBeTruthy();
  // The view is sent from an effect, so the test waits for the call before it reads the body.
  await waitFor(() => expect(callsTo(PAGE_VIEW_PATH)).toHaveLength(1));
  expect(callsTo(PAGE_VIEW_PATH)[0].body).toMatchObject({ module: '客户管理' });
});
