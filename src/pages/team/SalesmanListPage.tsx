/*
 * Offers active members of the current group and binds the customers from the route to the one
 * chosen. load serves both the first display and each search, and numbers its requests so that the
 * latest one decides what is shown. choose asks for confirmation, sends one binding per customer
 * and then acts on the answer: a refusal stays on the page, while success and timeout mark the
 * team as changed and go back. Only success calls the opener's callBack with the customers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Global, type Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { Utils } from '../../utils/Utils';
import { GroupApi, type OperatorGroupMember } from './teamApi';
import { listOf, onlyRecords, toBinding } from './teamTools';
import { SearchRow, teamStyles } from './teamParts';
import { confirm, MyHeader, NoData, palette } from './ui';
import type { CheckableCustomer } from './params';
import { isTimedOut } from '../../app/http';
import { markTeamChanged } from './teamChanges';
import { RowName } from '../../components/RowName';

/**
 * Picks the member who receives the customers and makes the bindings. Only the first ten matches
 * are shown; a member beyond them is found by searching. Frozen members are never offered.
 */
export default function SalesmanListPage({ navigation, route }: PageProps<'SalesmanListPage'>) {
  // Passing the route value through onlyRecords keeps entries that are not records away from
  // toBinding.
  const customerData = onlyRecords<CheckableCustomer>(route.params?.customerData);
  const callBack = route.params?.callBack;
  const [searchText, setSearchText] = useState('');
  const [rawData, setRawData] = useState<OperatorGroupMember[]>([]);
  // Number of the newest request. If search 2 starts while search 1 is still out, 1 no longer
  // equals the current 2 and its answer is dropped.
  const generation = useRef(0);
  // A ref rather than state, because a confirmation callback created in an earlier render must
  // still see the current value.
  const busy = useRef(false);

  const load = useCallback(async (memberName: string) => {
    const mine = ++generation.current;
    const answer = await GroupApi.getSalesmanList({
      operatorGroupId: Global.LoginResult?.currentGroupId,
      pageIndex: 1,
      memberName,
      pageSize: 10,
    });
    // An older search that answers late must not replace a newer one.
    if (mine !== generation.current || !answer.isSuccess) return;
    // The filter works on the rows received, so a page of ten with three frozen members shows
    // seven.
    setRawData(listOf<OperatorGroupMember>(answer.data).filter((m) => m.status === 1));
  }, []);

  useEffect(() => {
    void load('');
  }, [load]);

  const search = () => {
    // Clears the old matches first, so a member from the previous search can't be chosen while the
    // new one loads. If the new request fails, the list stays empty.
    setRawData([]);
    void load(searchText);
  };

  const choose = (member: OperatorGroupMember) =>
    confirm('确认分配给--' + String(member.memberName ?? '') + '？', async () => {
      // Checked after the confirmation, not at the press, so two confirmed questions still send
      // one request while the first is unanswered.
      if (busy.current || member.id === undefined) return;
      busy.current = true;
      const answer = await GroupApi.addCustomer(customerData.map((row) => toBinding(row, member.id as Id)));
      // Released for each kind of answer, so after a refusal another member can be tried.
      busy.current = false;
      // This branch skips callBack: the opener is not told that the customers are gone, since that
      // isn't known.
      if (isTimedOut(answer)) {
        // The hand-over may have gone through: back to the customers, and the team list reads
        // itself again when next shown.
        markTeamChanged();
        navigation.goBack();
        return;
      }
      // Nothing was bound, so the page stays open and the team is not marked as changed.
      if (!answer.isSuccess) return;
      markTeamChanged();
      Utils.toast('分配客户成功！');
      // Gives the opener the customers that were handed over, before going back, so it can drop
      // them from its list and selection.
      callBack?.(customerData);
      navigation.goBack();
    });

  return (
    <View style={teamStyles.page}>
      <MyHeader title="分配给" />
      <SearchRow value={searchText} onChangeText={setSearchText} placeholder="搜索" onSearch={search} />
      <FlatList
        data={rawData}
        keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => choose(item)}>
            <RowName style={styles.name}>{item.memberName}</RowName>
            <Text style={styles.phone}>{item.memberPhone}</Text>
          </Pressable>
        )}
        ListEmptyComponent={NoData}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginBottom: 1,
  },
  name: { fontSize: 15, color: palette.text },
  phone: { fontSize: 14, color: palette.label },
});
