/*
 * Shows the customers of the current group that are still free, filtered by name and organisation,
 * and binds the ticked ones to the member from the route. The filter takes effect on a search
 * press, which stores it in a ref that fetchPage reads for the first and the later pages. Ticks
 * are kept twice, as a flag on the visible rows and as a separate selection that outlives a
 * search; toggle updates the two together. Saving sends the selection, then marks the team as
 * changed, tells the opener and goes back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Global, sameId, type Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { Utils } from '../../utils/Utils';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { GroupApi, type GroupOrganization, type OperatorGroupCustomerScope } from './teamApi';
import { listOf, onlyRecords, toBinding, toggleRow, withCheck } from './teamTools';
import { CustomerRow, SearchRow, teamStyles } from './teamParts';
import { MyFooter, MyHeader, NoData, PickerEx } from './ui';
import type { CheckableCustomer } from './params';
import { isTimedOut } from '../../app/http';
import { markTeamChanged } from './teamChanges';

/** Binds customers of the group that no member holds yet to one member. */
export default function NewCustomerPage({ navigation, route }: PageProps<'NewCustomerPage'>) {
  const member = route.params?.selesmanInfo ?? { memberName: '', memberPhone: '' };
  const callBack = route.params?.callBack;
  const [searchText, setSearchText] = useState('');
  // Stays empty until the organisations arrive, and also if that request fails; the picker then
  // offers 全部 alone.
  const [modes, setModes] = useState<GroupOrganization[]>([]);
  const [vexoOrganizationId, setOrganizationId] = useState<Id | ''>('');
  // Held apart from rows because a search replaces the rows. A customer ticked earlier stays
  // selected even when no longer visible, and save works from this list.
  const [selectedArr, setSelectedArr] = useState<CheckableCustomer[]>([]);
  const [saving, setSaving] = useState(false);
  // What the list shows was asked with these; changing the picker alone does not touch the list.
  const query = useRef({ vexoCustomerName: '', vexoOrganizationName: '' });

  // Can keep an empty dependency list because the filter comes from the ref and the group from
  // Global at the time of the call. Later pages therefore use the filter of the last search, not
  // what has been typed since.
  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) =>
      GroupApi.notAssignCustomerList({
        vexoCustomerName: query.current.vexoCustomerName,
        pageIndex,
        pageSize,
        status: 1,
        operatorGroupId: Global.LoginResult?.currentGroupId,
        vexoOrganizationName: query.current.vexoOrganizationName,
      }),
    [],
  );
  const { rows, setRows, refresh, loadMore, loading, hasMore } = usePagedList<CheckableCustomer>({
    fetchPage,
    pickList: (data) => listOf<OperatorGroupCustomerScope>(data),
    // New rows pass through withCheck and arrive unticked, even for a customer who is already in
    // selectedArr.
    merge: (shown, page) => shown.concat(withCheck(page as OperatorGroupCustomerScope[])),
  });

  useEffect(() => {
    void refresh();
    void GroupApi.getOrgnazitionList({
      operatorGroupId: member.operatorGroupId,
      pageIndex: 1,
      pageSize: 100,
    }).then((answer) => {
      // A failed answer is passed over without stopping the page: customers can still be searched
      // by name.
      if (answer.isSuccess) setModes(onlyRecords<GroupOrganization>(answer.data));
    });
    // The member and the first load belong to the page's first display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The gateway filters by organisation name while the picker holds an id, so the id is translated
  // here: with 32 listed as 华东销售, 32 gives that name. The empty choice and an id not in modes give
  // an empty string.
  const organizationName = (id: Id | '') =>
    id === '' ? '' : String(modes.find((m) => sameId(m.vexoOrganizationId, id))?.vexoOrganizationName ?? '');

  const search = () => {
    // Must be set before refresh, because fetchPage reads the ref when it builds the request.
    // State set here instead would not be visible until the next render.
    query.current = {
      vexoCustomerName: searchText,
      vexoOrganizationName: organizationName(vexoOrganizationId),
    };
    // Removes the results of the previous filter at once; selectedArr is left alone on purpose of
    // keeping earlier ticks.
    setRows([]);
    void refresh();
  };

  // Rows and selection come out of one call and are stored together, so the tick on screen and the
  // list to be saved stay in step.
  const toggle = (id: Id) => {
    const next = toggleRow(rows, selectedArr, id);
    setRows(next.rows);
    setSelectedArr(next.selected);
  };

  const save = async () => {
    if (selectedArr.length === 0) {
      Utils.toast('请选择客户！');
      return;
    }
    // A save under way or a member without an id ends here without a request. The button is also
    // disabled while saving is true.
    if (saving || member.id === undefined) return;
    setSaving(true);
    const answer = await GroupApi.addCustomer(selectedArr.map((row) => toBinding(row, member.id as Id)));
    // Released before the answer is judged, so the button works again after a refusal.
    setSaving(false);
    // After a timeout the bindings may exist: the member's list is read again instead of this
    // picker offering the same customers once more.
    const timedOut = isTimedOut(answer);
    // A plain refusal stops here with page and selection intact. Success and timeout both go on to
    // mark the change, call back and leave.
    if (!answer.isSuccess && !timedOut) return;
    markTeamChanged();
    if (!timedOut) Utils.toast('绑定客户成功！');
    // Called before going back, so the opener is already loading its list again by the time it is
    // shown.
    callBack?.();
    navigation.goBack();
  };

  // The first entry has the empty string as its value, matching the initial state and the case
  // that organisationName's empty result covers: no filter.
  const items = [
    { label: '全部', value: '' },
    ...modes.map((m) => ({
      label: String(m.vexoOrganizationName ?? ''),
      value: m.vexoOrganizationId as string | number,
    })),
  ];

  return (
    <View style={teamStyles.page}>
      <MyHeader title="绑定客户" />
      <SearchRow
        value={searchText}
        onChangeText={setSearchText}
        placeholder="请输入客户名称"
        onSearch={search}
        left={
          <View style={styles.picker}>
            <PickerEx
              items={items}
              selectedValue={vexoOrganizationId}
              onValueChange={(value) =>
                setOrganizationId(value === '' || value === null || value === undefined ? '' : (value as Id))
              }
            />
          </View>
        }
      />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        style={styles.list}
        data={rows}
        renderItem={({ item }) => <CustomerRow row={item} onToggle={() => toggle(item.id)} />}
        threshold={0.01}
        // Nothing while the first page loads: 暂无数据 only once an answer brought no rows.
        ListEmptyComponent={loading ? null : NoData}
      />
      <MyFooter buttons={[{ text: '保存', onPress: () => void save(), disabled: saving }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { width: 120, marginRight: 8 },
  list: { flex: 1 },
});
