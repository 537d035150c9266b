/*
 * Pages through the activity records of one organisation and opens the customer detail page from a
 * row. The paged list hook owns the rows and asks `fetchPage` for each page; flipping the sort
 * order changes the ref that `fetchPage` reads, then empties the list and loads it again. The
 * order therefore has to be written to the ref before the reload starts.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Global, type Id } from '../../app/global';
import type { RootStackParamList } from '../../app/routes';
import { NoData } from '../../components/NoData';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { CustomerApi, type WireRecord } from './customerApi';
import { customerStyles as cs, RowButton, SortToggle } from './customerParts';
import { activityLabel, shownText } from './customerTools';
import { RowName } from '../../components/RowName';

/** The activity ranking of one sales organisation; the page gives each organisation a list of its own. */
export function ActiveCustomerList({ groupId }: { groupId: Id }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [sortOrder, setSortOrder] = useState(false);
  // Holds the same order as `sortOrder`, but can be read at once: a state update shows only after
  // the next render, so a reload started in the same press would still ask for the old order.
  const sortRef = useRef(false);

  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) =>
      CustomerApi.queryCustomerActivityRecord({
        pageIndex,
        pageSize,
        sortOrder: sortRef.current ? 1 : 2,
        organizationId: groupId,
        operationTeamId: Global.LoginResult?.currentGroupId,
      }),
    [groupId],
  );
  const { rows, setRows, refresh, loadMore, hasMore } = usePagedList<WireRecord>({ fetchPage });

  // The rows are emptied before the request, so rows of the former order or organisation do not
  // stay on screen while the new first page loads.
  const restart = useCallback(() => {
    setRows([]);
    void refresh();
  }, [refresh, setRows]);
  useEffect(() => restart(), [restart]);

  // The first load sends sortOrder 2; the first press turns the ref to true and reloads with 1,
  // the next press goes back to 2.
  const flip = () => {
    sortRef.current = !sortRef.current;
    setSortOrder(sortRef.current);
    restart();
  };

  // Only the function of the first render is kept, so every row gets the same `onOpen` and the
  // memo of `ActivityRow` holds. Anything it reads from the component stays as it was in that
  // first render.
  const open = useRef((row: WireRecord) => {
    navigation.navigate('CustomerDetailPage', {
      customerId: row.customerId as Id,
      organizationId: row.organizationId as Id,
    });
  });
  const renderItem = useCallback(
    ({ item }: { item: WireRecord }) => <ActivityRow row={item} onOpen={open.current} />,
    [],
  );

  // A row's key is its id, else its customer id, else its index; with neither id, the key follows
  // the position and not the record.
  return (
    <View style={cs.fill}>
      <View style={cs.toolbar}>
        <SortToggle text="活跃度排名" up={sortOrder} onPress={flip} />
      </View>
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        keyExtractor={(item, index) => String(item.id ?? item.customerId ?? `row-${index}`)}
        renderItem={renderItem}
        threshold={0.1}
        checkScroll
        ListEmptyComponent={NoData}
        testID="activities"
      />
    </View>
  );
}

export default ActiveCustomerList;

const ActivityRow = memo(function ActivityRow({
  row,
  onOpen,
}: {
  row: WireRecord;
  onOpen: (row: WireRecord) => void;
}) {
  return (
    <View style={cs.row} testID={'activity-' + String(row.customerId ?? row.id)}>
      <View style={cs.rowHead}>
        <RowName style={cs.name}>{shownText(row.customerName)}</RowName>
        <View style={cs.fill} />
        <RowButton text="详情" onPress={() => onOpen(row)} />
      </View>
      <Text style={cs.info}>
        法人姓名: {shownText(row.legalPerson)}(代码: {shownText(row.customerCode)})
      </Text>
      <Text style={cs.info}>活跃度: {shownText(row.totalScore)}</Text>
      <Text style={cs.info}>活跃等级: {activityLabel(row.activityLevel)?.text ?? '--'}</Text>
    </View>
  );
});
