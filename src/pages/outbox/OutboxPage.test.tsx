/*
 * Tests the outbox page and the sign-out notice against the outbox module itself. Jobs are stored
 * with `Outbox.add`, the page is rendered over them, and the outcome is read from the screen, from
 * the stored list or from `sent`, which records what the registered test handler was given. The
 * stored jobs outlive a single test, so they are cleared before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Outbox, pendingJobsNotice, registerKind, type Job } from '../../platform/outbox';
import {
  answerDialogs,
  answerQuestions,
  opened,
  questions,
  renderStack,
  setupFakeGateway,
  signIn,
} from '../../testing/kit';
import OutboxPage from './OutboxPage';

setupFakeGateway();
answerDialogs();

/**
 * The next attempt lies an hour ahead (3600_000 ms), so a default job is not due while a test
 * runs. `createdAt` is built from local time, which makes the expected 09:30:00 hold in any time
 * zone. `over` is spread last and wins.
 */
const job = (over: Partial<Job>): Job => ({
  id: 'j',
  userId: '1',
  kind: 'patrol',
  label: '杭州旗舰店',
  createdAt: new Date(2027, 0, 2, 9, 30, 0).getTime(),
  state: 'pending',
  tries: 0,
  nextAt: Date.now() + 3600_000,
  lastError: null,
  payload: { record: { taskType: 1 } },
  media: [],
  steps: {},
  ...over,
});

let sent: string[] = [];
// Reporting `done` lets a job finish without any upload, and the pushed id proves that it ran.
registerKind('test-kind', async (j) => {
  sent.push(j.id);
  return { kind: 'done' };
});

beforeEach(async () => {
  signIn({ userId: 1 });
  sent = [];
  // Both users are emptied, because some tests store jobs for user 2 to show that the two are kept
  // apart.
  for (const j of await Outbox.list('1')) await Outbox.remove(j.id);
  for (const j of await Outbox.list('2')) await Outbox.remove(j.id);
});

/**
 * The two visit pages are stubs; opening one shows a marker such as 'page:CruiseCheckPage'.
 */
const show = () =>
  renderStack({ OutboxPage }, 'OutboxPage', undefined, ['CruiseCheckPage', 'CruiseProtoPage']);

describe('待上传', () => {
  it("lists the signed-in user's jobs with kind, place, time, state, tries and error; never another user's", async () => {
    await Outbox.add(job({ id: 'a', state: 'failed', tries: 2, lastError: '门店已冻结，不能巡店' }));
    await Outbox.add(
      job({ id: 'b', kind: 'customer', label: '杭州新星电器', payload: { isEdit: false }, createdAt: 2e12 }),
    );
    await Outbox.add(job({ id: 'c', userId: '2', label: '别人的门店' }));
    show();
    const failed = await screen.findByTestId('outbox-a');
    expect(screen.getByText('巡店打卡')).toBeTruthy();
    expect(screen.getByText('上传失败')).toBeTruthy();
    expect(screen.getByText('门店已冻结，不能巡店')).toBeTruthy();
    expect(screen.getByText('提交时间: 2027-01-02 09:30:00  已尝试 2 次')).toBeTruthy();
    expect(screen.getByText('新建客户')).toBeTruthy();
    expect(screen.getByText('等待上传')).toBeTruthy();
    expect(screen.queryByText('别人的门店')).toBeNull();
    // Only a stuck job can be edited or deleted; a waiting one can be retried.
    expect(screen.getAllByText('立即重试')).toHaveLength(2);
    // Job a has failed and job b is pending, so both offer a retry but a alone offers editing and
    // deletion.
    expect(screen.getAllByText('编辑')).toHaveLength(1);
    expect(screen.getAllByText('删除')).toHaveLength(1);
    expect(failed).toBeTruthy();
  });

  it('deletes a job only after the confirmation, and opens a refused visit for editing', async () => {
    await Outbox.add(job({ id: 'a', state: 'failed', lastError: '门店已冻结，不能巡店' }));
    show();
    await screen.findByTestId('outbox-a');
    answerQuestions(false);
    fireEvent.press(screen.getByText('删除'));
    expect(questions).toEqual(['删除后这条记录不会再上传，确认删除？']);
    // The question was answered with no, so the job must still be stored.
    expect(await Outbox.list('1')).toHaveLength(1);

    fireEvent.press(screen.getByText('编辑'));
    await screen.findByText('page:CruiseCheckPage');
    expect(opened.at(-1)).toEqual({ name: 'CruiseCheckPage', params: { outboxJobId: 'a' } });
  });

  it('deletes on 确认 and sends at once on 立即重试', async () => {
    await Outbox.add(job({ id: 'a', state: 'conflict', lastError: '该请求标识已用于另一份提交' }));
    await Outbox.add(job({ id: 'b', kind: 'test-kind', state: 'failed', lastError: '服务繁忙' }));
    await Outbox.setUser('1');
    const view = show();
    await screen.findByTestId('outbox-b');
    expect(screen.getByText('提交冲突')).toBeTruthy();
    // A refused job waits for the user's word, sign-in or not.
    expect(sent).toEqual([]);
    // Both refused jobs have a delete button; the first one belongs to a, which was added first.
    fireEvent.press(screen.getAllByText('删除')[0]);
    await waitFor(() => expect(screen.queryByTestId('outbox-a')).toBeNull());

    fireEvent.press(screen.getByText('立即重试'));
    // With a deleted and b sent, nothing is left and the page shows its empty text.
    await screen.findByText('暂无数据');
    expect(sent).toEqual(['b']);
    view.unmount();
    // Clears the outbox's user, so that user 1 does not stay set for the tests that follow.
    await Outbox.setUser(null);
  });
});

describe('the sign-out notice', () => {
  it('names how many jobs of the user wait, and nothing when none does', async () => {
    expect(await pendingJobsNotice('1')).toBeNull();
    await Outbox.add(job({ id: 'a' }));
    await Outbox.add(job({ id: 'b', state: 'failed' }));
    await Outbox.add(job({ id: 'c', userId: '2' }));
    // A failed job counts like a pending one: a and b make 2 for user 1, and c makes 1 for user 2.
    expect(await pendingJobsNotice('1')).toBe('还有 2 条待上传记录，将在您下次登录后自动提交');
    expect(await pendingJobsNotice('2')).toBe('还有 1 条待上传记录，将在您下次登录后自动提交');
  });
});
