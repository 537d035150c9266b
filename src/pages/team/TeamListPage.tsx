/*
 * Shows the members of the current operator group page by page and lets the user search, add,
 * edit, freeze and unfreeze them. usePagedList holds the rows and asks fetchPage for them; a press
 * in a row goes through onAction to the handlers, which call GroupApi and then either patch the
 * one row or load the list again. Refs carry what must survive renders without causing one: the
 * running query, the reload flags, the newest rows and the members being acted on. A group change
 * only raises a flag, and the reload waits until the page is next focused.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppEvents } from '../../app/events';
import { Global, sameId, type Id } from '../../app/global';
import { ensureUserGroups } from '../../app/userGroups';
import type { RootStackParamList } from '../../app/routes';
import { Utils } from '../../utils/Utils';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { GroupApi, type OperatorGroupMember, type OperatorGroupMemberBusinessScope } from './teamApi';
import { listOf, onlyRecords, replaceMember, sortingListTool, withCheck } from './teamTools';
import { SearchRow, teamStyles } from './teamParts';
import { confirm, globalColor, MyHeader, NoData, palette } from './ui';
import type { MemberEditType } from './params';
import { isTimedOut } from '../../app/http';
import { takeTeamChanged } from './teamChanges';
import { hasNoGroup, NoGroupNotice } from '../../components/NoGroupNotice';
import { RowName } from '../../components/RowName';

/**
 * Also the page size freeze uses for a member's customers, where a full page of 10 is read as a
 * sign that more may follow.
 */
const PAGE_SIZE = 10;

/** A user in no group sees one sentence instead of requests the gateway would refuse. */
export default function TeamListPage() {
  // The check sits in its own component so that the content's hooks and first request do not start
  // for such a user; an early return above those hooks in one component would break React's fixed
  // hook order.
  if (hasNoGroup()) return <NoGroupNotice title="团队管理" noBack />;
  return <TeamListPageContent />;
}

/** The members of the current operator group: search, edit, control scope, freeze and unfreeze. */
function TeamListPageContent() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [searchText, setSearchText] = useState('');
  // The text of the last search: later pages continue that search, not what is typed since.
  const query = useRef('');
  // Raised by the group change event and lowered by the focus handler just before it reloads.
  const needRefresh = useRef(false);
  // A first page that failed is asked for again when the tab is next shown (the list has no pull).
  const firstPageFailed = useRef(false);
  // Members whose freeze or unfreeze is on its way: a second press must not send it twice.
  const acting = useRef(new Set<string>());

  // The empty dependency list keeps this function the same across renders, so the group and the
  // query must be read at call time, from Global and the ref, and not captured from a render.
  const fetchPage = useCallback(async (pageIndex: number, pageSize: number) => {
    const operatorGroupId = Global.LoginResult?.currentGroupId;
    // A user in no group has no members to list; asking would only bring a refusal toast.
    if (operatorGroupId === undefined || operatorGroupId === null || operatorGroupId === '') {
      // Answering as a success with no rows lets the list end in its ordinary empty state.
      return { isSuccess: true, message: '', data: { list: [] } };
    }
    const answer = await GroupApi.getSalesmanList({
      operatorGroupId,
      searchText: query.current,
      pageIndex,
      pageSize,
    });
    // Only page 1 decides the flag: a failure on page 3 leaves it alone, and a later good first
    // page clears it.
    if (pageIndex === 1) firstPageFailed.current = !answer.isSuccess;
    return answer;
  }, []);
  const { rows, setRows, refresh, loadMore, loading, hasMore } = usePagedList<OperatorGroupMember>({
    fetchPage,
    pageSize: PAGE_SIZE,
    pickList: (data) => listOf<OperatorGroupMember>(data),
    // The whole joined list goes through sortingListTool, as it does after a freeze or unfreeze,
    // so a new page and a patched row end up arranged by the same rule.
    merge: (shown, page) => sortingListTool(shown.concat(page)),
  });
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // The ref is written before the state because setRows shows only at the next render. If the
  // answers for two members arrive before that, the second change builds on the first instead of
  // undoing it.
  const update = (next: OperatorGroupMember[]) => {
    rowsRef.current = next;
    setRows(next);
  };

  // Empties the list before asking, so rows of the former group or search are not left on screen
  // while the new ones load.
  const refreshData = useCallback(() => {
    rowsRef.current = [];
    setRows([]);
    void refresh();
  }, [refresh, setRows]);

  // Loads once on mount and then listens. The effect runs again whenever refreshData changes
  // identity, so an unstable refresh or setRows would cause repeated reloads.
  useEffect(() => {
    refreshData();
    const offGroup = AppEvents.on('event_group_change', () => {
      needRefresh.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      void ensureUserGroups().then((arrived) => {
        // Called before the test, not inside it, where short-circuiting would skip the call
        // whenever an earlier flag had already decided.
        const changed = takeTeamChanged();
        if (!arrived && !needRefresh.current && !firstPageFailed.current && !changed) return;
        // Lowered before the reload starts, so a group change during the request raises it again
        // and is picked up at the next focus.
        needRefresh.current = false;
        refreshData();
      });
    });
    return () => {
      offGroup();
      offFocus();
    };
  }, [navigation, refreshData]);

  const search = () => {
    // Must come before refreshData, since fetchPage reads the query from this ref.
    query.current = searchText;
    refreshData();
  };

  // Called later from the editor page, so it works on rowsRef and not on the rows of the render
  // that opened it. An added member has no row to replace, hence the reload.
  const onMemberSaved = (type: MemberEditType, record: OperatorGroupMember) => {
    if (type === 'edit') update(replaceMember(rowsRef.current, record));
    else refreshData();
  };

  // The editor gets a shallow copy, so assigning to its fields does not alter the row shown here.
  const openEditor = (type: MemberEditType, row?: OperatorGroupMember) =>
    navigation.navigate('AddGroupMemberPage', {
      type,
      editData: row ? { ...row } : {},
      callBack: onMemberSaved,
    });

  /** Runs one freeze or unfreeze of a member at a time. */
  const guarded = async (id: Id, action: () => Promise<void>) => {
    // As text, the ids 12 and '12' count as the same member.
    const key = String(id);
    // Freeze and unfreeze share this set, and a press that comes too early is dropped, not queued.
    if (acting.current.has(key)) return;
    acting.current.add(key);
    try {
      await action();
    } finally {
      // Runs after early returns and exceptions too; otherwise the member's buttons would stay
      // dead until the page is mounted again.
      acting.current.delete(key);
    }
  };

  const sureFreezen = (id: Id) => guarded(id, () => freeze(id));

  // Reads the member's customers first, then freezes, then offers the customers for hand-over. If
  // the read fails nothing has been changed, so the user can simply try again.
  const freeze = async (id: Id) => {
    const customers = await GroupApi.getCustomerByGroupMemberId({
      operatorGroupMemberId: id,
      pageIndex: 1,
      pageSize: PAGE_SIZE,
    });
    if (!customers.isSuccess) return;
    const frozen = await GroupApi.frozenSalesman({ id });
    // A freeze that timed out may have happened: the list shows the gateway's state instead.
    if (isTimedOut(frozen)) refreshData();
    if (!frozen.isSuccess) return;
    // Taken from the device clock so the row can show a freeze time at once; the next load
    // replaces it with the time the gateway sends.
    const modifyTime = Utils.formatDateTime(new Date(), 'YYYY-MM-DD HH:mm:ss');
    update(
      sortingListTool(
        rowsRef.current.map((row) => (sameId(row.id, id) ? { ...row, status: 0, modifyTime } : row)),
      ),
    );
    // Every customer of the first page is handed over, whatever the state of its binding.
    const handed = onlyRecords<OperatorGroupMemberBusinessScope>(customers.data?.list);
    // With no customers the user stays on the list. Otherwise hasMore is judged by count: 7
    // records give false, 10 give true even if there is no eleventh.
    if (handed.length > 0) {
      navigation.navigate('DistributionCustomersPage', {
        salesmanId: id,
        pageData: { rawData: withCheck(handed), hasMore: handed.length >= PAGE_SIZE },
      });
    }
  };

  const removeFreezen = (id: Id) =>
    guarded(id, async () => {
      const answer = await GroupApi.unFrozenSalesman({ id });
      if (isTimedOut(answer)) refreshData();
      if (!answer.isSuccess) return;
      // modifyTime is left as it was, because a row displays it only while status is 0.
      update(
        sortingListTool(rowsRef.current.map((row) => (sameId(row.id, id) ? { ...row, status: 1 } : row))),
      );
    });

  // The rows stay the same objects when a page is appended, so each row is drawn once; their
  // presses reach the current handlers through this one stable function.
  const actions = useRef<(kind: MemberAction, item: OperatorGroupMember) => void>(() => undefined);
  actions.current = (kind, item) => {
    // Scope and edit work on the row itself, while freeze and unfreeze need an id and stop without
    // one.
    if (kind === 'scope') navigation.navigate('ControlScopePage', { selesmanInfo: { ...item } });
    else if (kind === 'edit') openEditor('edit', item);
    else if (item.id === undefined) return;
    else if (kind === 'freeze') confirm('确认冻结？', () => void sureFreezen(item.id as Id));
    else void removeFreezen(item.id);
  };
  const onAction = useCallback(
    (kind: MemberAction, item: OperatorGroupMember) => actions.current(kind, item),
    [],
  );
  const renderItem = useCallback(
    ({ item }: { item: OperatorGroupMember }) => <MemberRow item={item} onAction={onAction} />,
    [onAction],
  );

  return (
    <View style={teamStyles.page}>
      <MyHeader
        title="团队管理"
        noBack
        rightUI={
          <Pressable accessibilityRole="button" onPress={() => openEditor('add')} hitSlop={8}>
            <Text style={teamStyles.headerLink}>+新建</Text>
          </Pressable>
        }
      />
      <SearchRow
        value={searchText}
        onChangeText={setSearchText}
        placeholder="请输入业务员姓名或手机号"
        onSearch={search}
      />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        renderItem={renderItem}
        threshold={0.1}
        // Nothing while the first page loads: 暂无数据 only once an answer brought no rows.
        ListEmptyComponent={loading ? null : NoData}
        testID="member-list"
      />
    </View>
  );
}

/**
 * The last branch of actions.current treats every kind not named before it as unfreeze, so a new
 * kind needs its own branch above that.
 */
type MemberAction = 'scope' | 'edit' | 'freeze' | 'unfreeze';

/**
 * memo compares item and onAction by reference: a changed row must be a new object, since a field
 * altered in place would not be redrawn.
 */
const MemberRow = memo(function MemberRow({
  item,
  onAction,
}: {
  item: OperatorGroupMember;
  onAction: (kind: MemberAction, item: OperatorGroupMember) => void;
}) {
  // frozen and active are not opposites. A row whose status is missing matches neither, so it
  // shows the customer count like an active one but offers only 解冻.
  const frozen = item.status === 0;
  const active = item.status === 1;
  return (
    <View style={styles.row} testID={'member-' + String(item.id)}>
      <View style={styles.line}>
        <RowName style={[styles.name, !frozen && styles.bold]}>{item.memberName}</RowName>
        {item.type === 1 ? <Text style={styles.admin}>(管理员)</Text> : null}
        {!frozen ? <Text style={styles.grey}>管辖客户数量: {item.totalNum ?? 0}</Text> : null}
        <View style={styles.fill} />
        {frozen ? <Text style={styles.grey}>冻结时间: {item.modifyTime}</Text> : null}
      </View>
      <View style={styles.line}>
        <Text style={styles.phone}>{item.memberPhone}</Text>
        <View style={styles.fill} />
        {active ? (
          <>
            <Action text="管辖客户" onPress={() => onAction('scope', item)} />
            {item.type !== 1 ? (
              <>
                <Action text="编辑" onPress={() => onAction('edit', item)} />
                <Action text="冻结" onPress={() => onAction('freeze', item)} />
              </>
            ) : null}
          </>
        ) : (
          <Action text="解冻" onPress={() => onAction('unfreeze', item)} />
        )}
      </View>
    </View>
  );
});

function Action({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6}>
      <Text style={teamStyles.link}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: palette.white, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 1 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  name: { fontSize: 15, color: palette.text },
  bold: { fontWeight: 'bold' },
  admin: { fontSize: 13, color: globalColor, marginLeft: 2 },
  grey: { fontSize: 12, color: palette.muted, marginLeft: 8 },
  phone: { fontSize: 13, color: palette.label },
  fill: { flex: 1 },
});
