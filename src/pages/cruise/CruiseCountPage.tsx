/*
 * Lists the user's patrol tasks page by page, filtered by tab, status and search text. The state
 * variables draw the controls, while the query ref is what fetchPage reads; each handler writes
 * both and then, except while typing, starts a refresh. usePagedList holds the rows, and
 * event_cruise_change reloads them from outside. A row opens its task or, after a confirmation, is
 * made invalid.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppEvents } from '../../app/events';
import type { RootStackParamList } from '../../app/routes';
import { ToastQueue } from '../../utils/ToastQueue';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { CruiseApi, type CheckStoreTask } from './cruiseApi';
import { statusCode, statusFilterItems } from './cruiseTools';
import { CountItem } from './CountItem';
import { confirm, MyHeader, NoData, PickerEx, TabLabel, palette } from './cruiseParts';
import { SearchRow } from '../../components/SearchRow';

const PAGE_SIZE = 10;

/** The patrol tasks of the user: visits and inventories, by status and store text. */
export default function CruiseCountPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [tabIndex, setTabIndex] = useState(0);
  const [searchKey, setSearchKey] = useState('');
  const [status, setStatus] = useState(0);
  // What the next request carries; set before a refresh so the request never sees stale state.
  // The search text is the field's own, kept as it is typed: a status change or the next page
  // asks with what the field shows, not with the text of the last search.
  const query = useRef({ tabIndex: 0, status: 0, searchKey: '' });
  // Writes the ref along with the state but sends nothing: the text goes out with the next search,
  // filter change or page.
  const typeSearch = (text: string) => {
    setSearchKey(text);
    query.current = { ...query.current, searchKey: text };
  };

  // With no dependencies the function stays the same for the life of the page, which works because
  // the filters come from the ref at call time. Tab 0 asks for taskType 1 and tab 1 for taskType
  // 2; the picker value goes through statusCode, as its meaning depends on the tab.
  const fetchPage = useCallback((pageIndex: number, pageSize: number) => {
    const q = query.current;
    return CruiseApi.getCheckStoreTaskPage({
      pageIndex,
      pageSize,
      source: 1,
      taskType: q.tabIndex + 1,
      status: statusCode(q.status, q.tabIndex),
      searchKey: q.searchKey,
    });
  }, []);
  const { rows, setRows, refresh, loadMore, hasMore, refreshing } = usePagedList<CheckStoreTask>({
    fetchPage,
    pageSize: PAGE_SIZE,
  });

  // Rows are emptied first, so those of the old filter do not stand under the new one while the
  // request runs.
  const refreshData = useCallback(() => {
    setRows([]);
    void refresh();
  }, [refresh, setRows]);

  // Listens before the first load, so a change announced during that load is not missed. The
  // returned function ends the listening when the page closes.
  useEffect(() => {
    const off = AppEvents.on('event_cruise_change', refreshData);
    refreshData();
    return off;
  }, [refreshData]);

  // A new tab starts without status or text. The ref is replaced before refreshData because the
  // three state changes are not visible until the next render.
  const changeTab = (index: number) => {
    setTabIndex(index);
    setSearchKey('');
    setStatus(0);
    query.current = { tabIndex: index, status: 0, searchKey: '' };
    refreshData();
  };

  const changeStatus = (value: number) => {
    setStatus(value);
    query.current = { ...query.current, status: value };
    refreshData();
  };

  const search = () => refreshData();

  // The ref is refilled on each render, so the callbacks below can stay the same functions, and
  // renderItem with them, yet still run the latest handlers. The empty pair just gives the ref its
  // type and is replaced before a row can be pressed.
  const actions = useRef({
    edit: (_t: CheckStoreTask) => undefined as void,
    invalid: (_t: CheckStoreTask) => undefined as void,
  });
  actions.current = {
    edit(item) {
      // The next page receives a copy, so changing a field of it there leaves the row in this list
      // alone. Any taskType other than 2 opens the visit page.
      const params = { storeItem: { ...item } };
      if (item.taskType === 2) navigation.navigate('CruiseProtoPage', params);
      else navigation.navigate('CruiseCheckPage', params);
    },
    invalid(item) {
      confirm('确认作废？', () => {
        // Checked after the user confirms. An id of 0 passes, since just undefined, null and the
        // empty text count as missing.
        if (!item || item.id === undefined || item.id === null || item.id === '') {
          ToastQueue.show('请选中任务后作废');
          return;
        }
        void CruiseApi.invalidCheckStoreTask({ id: item.id }).then((answer) => {
          // A refused request leaves the rows as they are and shows no success text.
          if (!answer.isSuccess) return;
          refreshData();
          ToastQueue.show(answer.message ? String(answer.message) : '作废成功！');
        });
      });
    },
  };
  const onEdit = useCallback((item: CheckStoreTask) => actions.current.edit(item), []);
  const onInvalid = useCallback((item: CheckStoreTask) => actions.current.invalid(item), []);
  const renderItem = useCallback(
    ({ item }: { item: CheckStoreTask }) => <CountItem item={item} onEdit={onEdit} onInvalid={onInvalid} />,
    [onEdit, onInvalid],
  );

  // The picker's key contains the tab, so a change of tab mounts a new picker with that tab's
  // items instead of carrying over the old one's inner state.
  return (
    <View style={styles.page}>
      <MyHeader title="巡店管理" />
      <TabLabel titles={['巡店打卡', '样机盘存']} onChange={changeTab} />
      <SearchRow
        left={
          <PickerEx
            key={`status-${tabIndex}`}
            items={statusFilterItems(tabIndex)}
            selectedValue={status}
            onValueChange={(v) => changeStatus(Number(v))}
            style={styles.picker}
            testID="status-filter"
          />
        }
        value={searchKey}
        onChangeText={typeSearch}
        placeholder="搜索门店ID、代码、名称"
        onSearch={search}
      />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        renderItem={renderItem}
        threshold={0.1}
        onRefresh={refreshData}
        refreshing={refreshing}
        ListEmptyComponent={NoData}
        testID="task-list"
      />
    </View>
  );
}

/**
 * flex 0 holds the picker at its 110 points, leaving the rest of the search row to the field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  picker: { width: 110, flex: 0, height: 36, marginRight: 8 },
});
