/*
 * Tests the team's member list from loading to the actions on its rows, mostly by comparing the
 * rows the list holds with the requests that were sent. The first group covers paging, order,
 * search and odd answers; the second freezing and unfreezing; the third when a return to the page
 * must load again and when it must not; the last a button pressed twice. Many cases count requests
 * after letting pending work finish, because a request too many is as much a failure as one
 * missing. Pages named in renderStack's third argument appear as a plain page:name text, the
 * others run for real.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppEvents } from '../../app/events';
import { Global } from '../../app/global';
import { loadUserGroups } from '../../app/userGroups';
import {
  answerPost,
  callsTo,
  fail,
  navRef,
  ok,
  opened,
  questions,
  server,
  timedOutPost,
  toasts,
} from '../../testing/kit';
import { customer, member, P, renderStack, setupTeamPageTests } from './testKit';

setupTeamPageTests();

/** The rows the member list holds, in display order (also the ones scrolled out of view). */
function shownRows(): { memberName: string; status: number; modifyTime: string }[] {
  return screen.UNSAFE_getAllByType(FlatList)[0].props.data;
}
/**
 * The order of these names is what the freeze and paging cases compare.
 */
function shownNames(): string[] {
  return shownRows().map((row) => row.memberName);
}

/**
 * Builds a handler that serves the given arrays as pages 1, 2 and so on.
 */
function pagesOf(pages: unknown[][]) {
  return answerPost(P.members, (call) => {
    const index = (call.body as { pageIndex: number }).pageIndex;
    // Page numbers start at 1 and array indexes at 0. A page beyond the last gives an empty list,
    // not an error.
    return ok({ list: pages[index - 1] ?? [] });
  });
}

function endReached() {
  // The list asks for the next page when scrolled near its end.
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => list.props.onEndReached());
}

describe('TeamListPage loading and ordering', () => {
  it('keeps active members first across pages, each side in its order, and stops after a short page', async () => {
    // Members 2 and 5 are frozen within the first page, so sorting is needed before page 2 has
    // even arrived.
    const page1 = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) =>
      member(id, { status: id === 2 || id === 5 ? 0 : 1 }),
    );
    // Three rows are fewer than the page size of ten, which marks this page as the last. Member 12
    // is frozen and has to join 2 and 5 at the end.
    const page2 = [member(11), member(12, { status: 0 }), member(13)];
    server.use(pagesOf([page1, page2]));
    renderStack('Team');
    await screen.findByText('成员1');
    endReached();
    await screen.findByText('成员13');
    // Active members 11 and 13 go in before the frozen 2 and 5, so a new page is merged into both
    // halves rather than added at the bottom.
    await waitFor(() =>
      expect(shownNames()).toEqual([1, 3, 4, 6, 7, 8, 9, 10, 11, 13, 2, 5, 12].map((id) => '成员' + id)),
    );
    // Reaching the end again after the short page must send nothing; the exact list of two
    // requests below proves it.
    endReached();
    await act(async () => {});
    expect(callsTo(P.members).map((c) => c.body)).toEqual([
      { operatorGroupId: 7, searchText: '', pageIndex: 1, pageSize: 10 },
      { operatorGroupId: 7, searchText: '', pageIndex: 2, pageSize: 10 },
    ]);
  });

  it('asks for a second page after exactly ten members and no third after an empty one', async () => {
    // Ten rows fill a page exactly, so the page can't know whether more exist and has to ask once
    // more. The empty second page is what ends it.
    server.use(pagesOf([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => member(id)), []]));
    renderStack('Team');
    await screen.findByText('成员10');
    endReached();
    await waitFor(() => expect(callsTo(P.members)).toHaveLength(2));
    endReached();
    await act(async () => {});
    expect(callsTo(P.members)).toHaveLength(2);
    expect(shownNames()).toHaveLength(10);
  });

  // A list 800 high with 600 of content can't be scrolled, so reaching the end can't be what asks
  // for more and page 2 must be fetched unprompted. At 500 the content overflows, and one request
  // is right until the user scrolls.
  it.each([
    ['a tall screen the ten rows do not fill', 800, 600, 2],
    ['a screen the rows overflow', 500, 600, 1],
  ])('on %s asks for page 2 by itself only when it must', async (_case, listHeight, contentHeight, calls) => {
    server.use(pagesOf([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => member(id)), [member(11)]]));
    renderStack('Team');
    await screen.findByText('成员10');
    const list = screen.getByTestId('member-list');
    // The test renderer measures nothing, so both sizes are reported by hand: the height of the
    // list and the height of its content.
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: listHeight } } });
      fireEvent(list, 'contentSizeChange', 375, contentHeight);
    });
    await waitFor(() => expect(callsTo(P.members)).toHaveLength(calls));
    // waitFor is satisfied at once when one call is expected. Letting pending work finish and
    // counting again catches a second request that comes late.
    await act(async () => {});
    expect(callsTo(P.members)).toHaveLength(calls);
  });

  it('shows the actions each kind of row allows', async () => {
    // One row of each kind: an administrator, an ordinary active member and a frozen one.
    server.use(
      pagesOf([
        [
          member(1, { type: 1, totalNum: 4 }),
          member(2, { totalNum: 3 }),
          member(3, { status: 0, modifyTime: '2026-02-03 04:05:06' }),
        ],
      ]),
    );
    renderStack('Team');
    await screen.findByText('成员1');
    // Turns a shown name into the row's test id, 成员1 into member-1, so each check looks inside a
    // single row.
    const rowOf = (name: string) => screen.getByTestId(name.replace('成员', 'member-'));
    const admin = within(rowOf('成员1'));
    expect(admin.getByText('(管理员)')).toBeTruthy();
    expect(admin.getByText('管辖客户')).toBeTruthy();
    // An administrator's row offers the customers but neither editing nor freezing.
    expect(admin.queryByText('编辑')).toBeNull();
    expect(admin.queryByText('冻结')).toBeNull();
    const plain = within(rowOf('成员2'));
    expect(plain.getByText('管辖客户数量: 3')).toBeTruthy();
    expect(plain.getByText('编辑')).toBeTruthy();
    expect(plain.getByText('冻结')).toBeTruthy();
    // A frozen row shows the time of freezing in place of the customer count, and 解冻 in place of
    // the other actions on customers.
    const frozen = within(rowOf('成员3'));
    expect(frozen.getByText('冻结时间: 2026-02-03 04:05:06')).toBeTruthy();
    expect(frozen.getByText('解冻')).toBeTruthy();
    expect(frozen.queryByText('管辖客户')).toBeNull();
    expect(frozen.queryByText(/管辖客户数量/)).toBeNull();
  });

  // Four answers without a usable member: null data, text in place of the list, entries that are
  // not records, and a failure. Each has to end in the same empty notice.
  it.each([
    ['no envelope list', ok(null)],
    ['a list that is not a list', ok({ list: 'x' })],
    ['rows that are not records', ok({ list: [null, 3, 'a'] })],
    ['a failure', fail('服务异常')],
  ])('shows 暂无数据 and does not crash on %s', async (_name, answer) => {
    server.use(answerPost(P.members, answer));
    renderStack('Team');
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('asks nothing for a user in no group and tells him so', async () => {
    server.use(answerPost(P.members, ok({ list: [member(1)] })));
    // Set before rendering, because the page looks at the current group when it first loads.
    Global.LoginResult = { ...Global.LoginResult!, Groups: [], currentGroupId: undefined };
    renderStack('Team');
    expect(await screen.findByText('您尚未加入任何团队，请联系管理员')).toBeTruthy();
    expect(screen.getByText('团队管理')).toBeTruthy();
    // The two notices must not be mixed up: an empty team and no team at all call for different
    // action by the user.
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => {});
    // A good answer was prepared, so zero calls shows the page held back by itself.
    expect(callsTo(P.members)).toHaveLength(0);
  });

  it('cuts a long member name to two lines', async () => {
    const long = '王'.repeat(160);
    server.use(pagesOf([[member(1, { memberName: long })]]));
    renderStack('Team');
    const name = await screen.findByText(long);
    // The full text stays in the element and the cut is left to the platform, so the two
    // properties are checked instead of a shortened string.
    expect([name.props.numberOfLines, name.props.ellipsizeMode]).toEqual([2, 'tail']);
  });

  it('searches only when the icon is pressed, and later pages continue that search', async () => {
    server.use(
      answerPost(P.members, (call) => {
        const { searchText, pageIndex } = call.body as { searchText: string; pageIndex: number };
        // The empty search gives member 1; any other gives members 21 to 30 on page 1 and nothing
        // after, so rows of the two searches can't be confused.
        if (searchText === '') return ok({ list: [member(1)] });
        return ok({
          list: pageIndex === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => member(id + 20)) : [],
        });
      }),
    );
    renderStack('Team');
    await screen.findByText('成员1');
    fireEvent.changeText(screen.getByPlaceholderText('请输入业务员姓名或手机号'), '138');
    // Gives a request started by typing the chance to show up before the count.
    await act(async () => {});
    expect(callsTo(P.members)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('搜索'));
    await screen.findByText('成员21');
    expect(screen.queryByText('成员1')).toBeNull();
    // Typed but not submitted. The next page must still ask for 138, or pages of two different
    // searches would be mixed in one list.
    fireEvent.changeText(screen.getByPlaceholderText('请输入业务员姓名或手机号'), 'zzz');
    endReached();
    await waitFor(() => expect(callsTo(P.members)).toHaveLength(3));
    expect(callsTo(P.members).map((c) => (c.body as { searchText: string }).searchText)).toEqual([
      '',
      '138',
      '138',
    ]);
  });
});

describe('TeamListPage freeze and unfreeze', () => {
  // Holds ten customers, which is one full page. The twelve is the total that the first case
  // reports beside them.
  const twelve = Array.from({ length: 10 }, (_, i) => customer(i + 1));

  // Each row pairs the answers to the customer query and the freeze with what must follow.
  // Freezing and handing over are separate outcomes: a member without customers is frozen, yet no
  // page opens.
  it.each([
    {
      name: 'with customers: freezes, moves the row back and hands over the first page',
      bindings: ok({ list: twelve, total: 12 }),
      frozen: ok(null),
      expectFrozen: true,
      expectHandOver: { count: 10, hasMore: true },
    },
    {
      name: 'without customers: freezes and opens nothing',
      bindings: ok({ list: [] }),
      frozen: ok(null),
      expectFrozen: true,
      expectHandOver: null,
    },
    {
      name: 'failed freeze: the member stays active and nothing opens',
      bindings: ok({ list: twelve.slice(0, 3) }),
      frozen: fail('冻结失败'),
      expectFrozen: false,
      expectHandOver: null,
    },
    {
      name: 'failed customer query: the freeze is not even asked',
      bindings: fail('查询失败'),
      frozen: ok(null),
      expectFrozen: false,
      expectHandOver: null,
    },
  ])('$name', async ({ bindings, frozen, expectFrozen, expectHandOver }) => {
    server.use(
      pagesOf([[member(1), member(2), member(3)]]),
      answerPost(P.bindings, bindings),
      answerPost(P.frozen, frozen),
    );
    renderStack('Team', undefined, ['DistributionCustomersPage']);
    await screen.findByText('成员1');
    fireEvent.press(within(screen.getByTestId('member-1')).getByText('冻结'));
    await act(async () => {});
    // The customers are asked for before the freeze, so this request appears in each of the four
    // cases.
    await waitFor(() => expect(callsTo(P.bindings)).toHaveLength(1));
    expect(questions).toEqual(['确认冻结？']);
    expect(callsTo(P.bindings)[0].body).toEqual({ operatorGroupMemberId: 1, pageIndex: 1, pageSize: 10 });
    // The freeze depends on the customer query: if that failed, the freeze must not be sent, as
    // the page would not know whose customers need a new member.
    if (bindings.isSuccess) await waitFor(() => expect(callsTo(P.frozen)).toHaveLength(1));
    else expect(callsTo(P.frozen)).toHaveLength(0);
    if (callsTo(P.frozen).length) expect(callsTo(P.frozen)[0].query).toEqual({ id: '1' });
    // Lets the answer to the freeze take effect before the rows are compared; the failing cases
    // have no visible change to wait for.
    await act(async () => {});

    if (expectFrozen) {
      // Member 1 moves behind the two active ones without another load.
      await waitFor(() => expect(shownNames()).toEqual(['成员2', '成员3', '成员1']));
      // In the hand-over case another page covers the list, so its row is found only when hidden
      // elements are included.
      const row = within(screen.getByTestId('member-1', { includeHiddenElements: true }));
      expect(
        row.getByText(/^冻结时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(row.getByText('解冻', { includeHiddenElements: true })).toBeTruthy();
      // The record itself must carry the new time as well, since it is what the page passes on to
      // other pages.
      expect(shownRows()[2].modifyTime).not.toBe('2026-01-01 08:00:00');
    } else {
      expect(shownNames()).toEqual(['成员1', '成员2', '成员3']);
      expect(within(screen.getByTestId('member-1')).getByText('冻结')).toBeTruthy();
    }

    // Looks at this one page name only, so other navigation would not disturb the check.
    const handOver = opened.filter((o) => o.name === 'DistributionCustomersPage');
    if (!expectHandOver) {
      expect(handOver).toHaveLength(0);
      return;
    }
    await screen.findByText('page:DistributionCustomersPage');
    const params = handOver[0].params as {
      salesmanId: unknown;
      pageData: { rawData: { isCheck: boolean }[]; hasMore: boolean };
    };
    expect(params.salesmanId).toBe(1);
    expect(params.pageData.rawData).toHaveLength(expectHandOver.count);
    // Customers are handed over unticked; the choice is left to the next page.
    expect(params.pageData.rawData.every((row) => row.isCheck === false)).toBe(true);
    // The full page of ten out of 12 must be passed on as incomplete, so that the next page knows
    // there are more to fetch.
    expect(params.pageData.hasMore).toBe(expectHandOver.hasMore);
  });

  it('unfreezes without asking, shows the customer count again and keeps the old time in the record', async () => {
    server.use(
      pagesOf([[member(1, { status: 0, modifyTime: '2026-02-03 04:05:06' }), member(2, { totalNum: 1 })]]),
      answerPost(P.unfrozen, ok(null)),
      answerPost(P.bindings, ok({ list: [] })),
    );
    renderStack('Team', undefined, ['ControlScopePage']);
    await screen.findByText('成员1');
    // The answer lists the frozen member 1 first; the page puts the active member 2 ahead of him.
    expect(shownNames()).toEqual(['成员2', '成员1']);
    fireEvent.press(screen.getByText('解冻'));
    await waitFor(() => expect(screen.queryByText('解冻')).toBeNull());
    // Unlike freezing, unfreezing puts no question to the user.
    expect(questions).toEqual([]);
    expect(callsTo(P.unfrozen)[0].query).toEqual({ id: '1' });
    const row = within(screen.getByTestId('member-1'));
    expect(row.getByText('管辖客户数量: 0')).toBeTruthy();
    fireEvent.press(row.getByText('管辖客户'));
    await screen.findByText('page:ControlScopePage');
    // The record given to the next page is inspected, because an active row no longer displays its
    // modifyTime.
    const { selesmanInfo } = opened.find((o) => o.name === 'ControlScopePage')!.params as {
      selesmanInfo: { status: number; modifyTime: string };
    };
    // Status changes to 1 while the time stays at the old value: the page must not invent a time
    // for unfreezing as it does for freezing.
    expect(selesmanInfo).toMatchObject({ status: 1, modifyTime: '2026-02-03 04:05:06' });
  });
});

describe('TeamListPage return from the member page and group change', () => {
  it('replaces an edited row in place without reloading, and reloads after a new member', async () => {
    server.use(pagesOf([[member(1), member(2), member(3)]]));
    renderStack('Team', undefined, ['AddGroupMemberPage']);
    await screen.findByText('成员2');
    fireEvent.press(within(screen.getByTestId('member-2')).getByText('编辑'));
    await screen.findByText('page:AddGroupMemberPage');
    const edit = opened.find((o) => o.name === 'AddGroupMemberPage')!.params as {
      type: string;
      editData: Record<string, unknown>;
      callBack: (type: string, record: unknown) => void;
    };
    expect(edit.type).toBe('edit');
    expect(edit.editData).toEqual(member(2));
    act(() => navRef.goBack());
    act(() => edit.callBack('edit', { ...member(2), memberPhone: '13912345678' }));
    // Member 99 is not in the list. An edit of an unknown member must neither add a row nor cause
    // a load, as the next two checks on names and calls show.
    act(() => edit.callBack('edit', { ...member(99) }));
    await screen.findByText('13912345678');
    expect(shownNames()).toEqual(['成员1', '成员2', '成员3']);
    expect(callsTo(P.members)).toHaveLength(1);

    // The new member's record has no id, so it can't simply be put in place; the list is read
    // again from page 1.
    act(() => edit.callBack('add', { memberName: '新人' }));
    await waitFor(() => expect(callsTo(P.members)).toHaveLength(2));
    expect((callsTo(P.members)[1].body as { pageIndex: number }).pageIndex).toBe(1);
  });

  it('reloads for the new group when focused after a group change, and not otherwise', async () => {
    server.use(
      answerPost(P.members, (call) => {
        // Group 7 answers with member 1 and any other group with member 2, so the visible name
        // tells which group was loaded.
        const group = (call.body as { operatorGroupId: number }).operatorGroupId;
        return ok({ list: [member(group === 7 ? 1 : 2)] });
      }),
      answerPost(P.bindings, ok({ list: [] })),
    );
    renderStack('Team', undefined, ['ControlScopePage']);
    await screen.findByText('成员1');

    // Away and back without a change: no reload.
    fireEvent.press(screen.getByText('管辖客户'));
    await screen.findByText('page:ControlScopePage');
    act(() => navRef.goBack());
    await act(async () => {});
    expect(callsTo(P.members)).toHaveLength(1);

    // The change arrives while the page is not in front; it shows when the page is next focused.
    fireEvent.press(screen.getByText('管辖客户'));
    await screen.findByText('page:ControlScopePage');
    // The group is changed before the event is sent, so whoever reacts to the event finds the new
    // value.
    Global.LoginResult!.currentGroupId = 8;
    act(() => AppEvents.emit('event_group_change'));
    await act(async () => {});
    // The event alone sends nothing while another page is in front.
    expect(callsTo(P.members)).toHaveLength(1);
    act(() => navRef.goBack());
    // Member 2 belongs to the new group's answer, so the load on focus used group 8.
    await screen.findByText('成员2');
    expect(screen.queryByText('成员1')).toBeNull();
    expect(callsTo(P.members).map((c) => (c.body as { operatorGroupId: number }).operatorGroupId)).toEqual([
      7, 8,
    ]);

    // The flag was used up: the next return does not reload again.
    fireEvent.press(screen.getByText('管辖客户'));
    await screen.findByText('page:ControlScopePage');
    act(() => navRef.goBack());
    await act(async () => {});
    // Still two requests, one for group 7 and one for group 8.
    expect(callsTo(P.members)).toHaveLength(2);
  });

  it('shows the new customer count when back from binding customers, and reloads only after a change', async () => {
    // Read by the members handler at each request and raised by the binding handler, so a new
    // count appears only if the page really loads again.
    let total = 0;
    server.use(
      answerPost(P.members, () => ok({ list: [member(1, { totalNum: total })] })),
      answerPost(P.bindings, ok({ list: [] })),
      answerPost(P.orgs, ok([{ vexoOrganizationId: 31, vexoOrganizationName: '华南销售' }])),
      answerPost(P.unassigned, ok({ list: [customer(1), customer(2)] })),
      answerPost(P.batchInsert, () => {
        total = 2;
        return ok(null);
      }),
    );
    renderStack('Team');
    await screen.findByText('管辖客户数量: 0');
    fireEvent.press(screen.getByText('管辖客户'));
    await screen.findByText('+绑定客户');
    fireEvent.press(screen.getByText('+绑定客户'));
    await screen.findByText('客户2');
    fireEvent.press(screen.getByLabelText('客户1'));
    fireEvent.press(screen.getByLabelText('客户2'));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('ControlScopePage'));
    act(() => navRef.goBack());
    // The new count comes from the gateway's second answer, not from the page adding up customers.
    await screen.findByText('管辖客户数量: 2');
    expect(callsTo(P.members)).toHaveLength(2);
    // Away and back once more without a change: no reload.
    fireEvent.press(screen.getByText('管辖客户'));
    await screen.findByText('+绑定客户');
    act(() => navRef.goBack());
    await act(async () => {});
    expect(callsTo(P.members)).toHaveLength(2);
  });

  // Both directions run through one body. The start status follows from the button: 解冻 needs a
  // frozen member with status 0, 冻结 an active one.
  it.each([
    ['a freeze', '冻结', P.frozen],
    ['an unfreeze', '解冻', P.unfrozen],
  ])('reads the list again after %s that timed out', async (_name, button, path) => {
    server.use(
      pagesOf([[member(1, { status: button === '解冻' ? 0 : 1 })]]),
      answerPost(P.bindings, ok({ list: [] })),
      timedOutPost(path),
    );
    renderStack('Team');
    await screen.findByText('成员1');
    fireEvent.press(screen.getByText(button));
    // The outcome is unknown after a timeout, so the page has to ask the gateway instead of
    // changing the row itself.
    await waitFor(() => expect(callsTo(P.members)).toHaveLength(2));
    expect(toasts).toEqual(['请求超时，请刷新确认是否已提交']);
    // The action itself must not be sent again.
    expect(callsTo(path)).toHaveLength(1);
  });

  it('after a member save that timed out closes the form and reads the list again', async () => {
    server.use(pagesOf([[member(1), member(2)]]), timedOutPost(P.update));
    renderStack('Team');
    await screen.findByText('成员2');
    fireEvent.press(within(screen.getByTestId('member-2')).getByText('编辑'));
    const phone = await screen.findByPlaceholderText('请输入联系方式');
    fireEvent.changeText(phone, '13912345678');
    fireEvent.press(screen.getByText('保存'));
    // The form closes even though the save was not confirmed; the list behind it is where the user
    // sees what was stored.
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('Team'));
    // An edit that succeeds replaces its row without loading. After a timeout there is no
    // confirmed record, so a second request is expected.
    await waitFor(() => expect(callsTo(P.members)).toHaveLength(2));
    expect(toasts).toEqual(['请求超时，请刷新确认是否已提交']);
    expect(callsTo(P.update)).toHaveLength(1);
  });

  it('asks again for a first page that failed when the page is next shown, and only then', async () => {
    server.use(answerPost(P.members, fail('网络连接错误')), answerPost(P.bindings, ok({ list: [] })));
    renderStack('Team', undefined, ['ControlScopePage']);
    await screen.findByText('暂无数据');
    // From here on the member request succeeds, but the page learns of it only by asking again.
    server.use(pagesOf([[member(1)]]));
    // Leaves and returns by navigation, because the empty list has no row whose button could be
    // pressed.
    act(() => navRef.navigate('ControlScopePage', { selesmanInfo: member(1) }));
    await screen.findByText('page:ControlScopePage');
    act(() => navRef.goBack());
    await screen.findByText('成员1');
    act(() => navRef.navigate('ControlScopePage', { selesmanInfo: member(1) }));
    await screen.findByText('page:ControlScopePage');
    act(() => navRef.goBack());
    await act(async () => {});
    // One failed and one successful request. The second return finds a loaded list and asks
    // nothing.
    expect(callsTo(P.members)).toHaveLength(2);
  });
  it('asks again for the group list that failed at sign-in when shown, then lists that group', async () => {
    const GROUPS = 'customer/api/Archive/GetOperatorGroupList';
    // Starts with no group, the state in which a failed group request leaves the user.
    Global.LoginResult = { ...Global.LoginResult!, Groups: [], currentGroupId: undefined };
    server.use(answerPost(GROUPS, fail('网络连接错误')), pagesOf([[member(1)]]));
    // Awaited before rendering, so the page opens with the failure already known.
    await loadUserGroups(Global.LoginResult);
    renderStack('Team', undefined, ['ControlScopePage']);
    // The general empty notice is expected, not the one about belonging to no team: a failed
    // request doesn't prove that the user has no group.
    await screen.findByText('暂无数据');
    expect(callsTo(P.members)).toHaveLength(0);

    // The retry now finds group 9, and the member request that follows has to use it.
    server.use(answerPost(GROUPS, ok([{ id: 9, groupName: '九组' }])));
    act(() => navRef.navigate('ControlScopePage', { selesmanInfo: member(1) }));
    await screen.findByText('page:ControlScopePage');
    act(() => navRef.goBack());
    await screen.findByText('成员1');
    // One member request in total: none went out while the group was unknown.
    expect(callsTo(P.members).map((c) => (c.body as { operatorGroupId: number }).operatorGroupId)).toEqual([
      9,
    ]);

    // Once the list is there it is not asked for again.
    const asked = callsTo(GROUPS).length;
    // Leaves and returns once more; the number of group requests is compared with the count taken
    // just before, whatever that was.
    act(() => navRef.navigate('ControlScopePage', { selesmanInfo: member(1) }));
    await screen.findByText('page:ControlScopePage');
    act(() => navRef.goBack());
    await act(async () => {});
    expect(callsTo(GROUPS)).toHaveLength(asked);
    expect(callsTo(P.members)).toHaveLength(1);
  });
});

describe('TeamListPage unfreeze pressed twice', () => {
  it('sends one unfreeze while the first is on its way, and no refusal follows the success', async () => {
    // A placeholder that is replaced at once, since a promise runs its executor immediately;
    // release is usable from the next statement on.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      pagesOf([[member(1, { status: 0 }), member(2)]]),
      answerPost(P.unfrozen, async () => {
        // Holds the answer back until the test opens the gate, which keeps the first request on
        // its way during the second press.
        await gate;
        return ok(null);
      }),
    );
    renderStack('Team');
    await screen.findByText('成员1');
    // Both presses come before an answer, while the row still shows 解冻.
    fireEvent.press(screen.getByText('解冻'));
    fireEvent.press(screen.getByText('解冻'));
    await waitFor(() => expect(callsTo(P.unfrozen)).toHaveLength(1));
    // Opening the gate inside act lets the answer and the row change it causes be processed
    // together.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('解冻')).toBeNull());
    // Counted again after the answer, so a second request merely delayed until then would be found
    // too.
    expect(callsTo(P.unfrozen)).toHaveLength(1);
  });
});
