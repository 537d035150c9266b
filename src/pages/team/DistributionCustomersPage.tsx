/*
 * Keeps the given customers in two linked states, the rows with their ticks and the selection
 * derived from them. Ticking changes both together, and 分配给 passes a copy of the selection to the
 * member list. That page reports back through onHanded, which removes the customers handed over.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { sameId, type Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { Utils } from '../../utils/Utils';
import type { OperatorGroupCustomerScope } from './teamApi';
import { onlyRecords, toggleRow } from './teamTools';
import { CheckBox, CustomerRow, FooterButton, teamStyles } from './teamParts';
import { MyHeader, NoData } from './ui';
import type { CheckableCustomer } from './params';

/**
 * Hands customers over to another member. It shows exactly the customers it was given and asks
 * the gateway for nothing; leaving by the back control hands nothing over.
 */
export default function DistributionCustomersPage({
  navigation,
  route,
}: PageProps<'DistributionCustomersPage'>) {
  // Runs once, on the first render. Entries that are not records are dropped, and a tick counts
  // only if it is exactly true.
  const [rawData, setRawData] = useState<CheckableCustomer[]>(() =>
    onlyRecords<OperatorGroupCustomerScope>(route.params?.pageData?.rawData).map((row) => ({
      ...row,
      isCheck: row.isCheck === true,
    })),
  );
  // Seeded from the cleaned rows, so customers that arrive ticked are selected from the start.
  const [selectedArr, setSelectedArr] = useState<CheckableCustomer[]>(() =>
    rawData.filter((row) => row.isCheck),
  );
  const [checkedAll, setCheckedAll] = useState(false);

  // Both results come from one computation, which keeps the ticks shown and the customers sent in
  // step.
  const toggle = (id: Id) => {
    const next = toggleRow(rawData, selectedArr, id);
    setRawData(next.rows);
    setSelectedArr(next.selected);
  };

  // Follows its own flag, not the rows: with the flag false and one of three rows ticked, a press
  // ticks all three and the next clears them.
  const toggleAll = () => {
    const all = !checkedAll;
    const rows = rawData.map((row) => ({ ...row, isCheck: all }));
    setCheckedAll(all);
    setRawData(rows);
    setSelectedArr(all ? rows : []);
  };

  // Called later, from the member list. The updater form therefore filters the rows as they are
  // then, not as they were when that page was opened.
  const onHanded = (handed: CheckableCustomer[]) => {
    setRawData((rows) => rows.filter((row) => !handed.some((h) => sameId(h.id, row.id))));
    setSelectedArr([]);
  };

  const distribute = () => {
    if (selectedArr.length === 0) {
      Utils.toast('请选择要分配的客户！');
      return;
    }
    // Passes a new array, so reordering or emptying it over there leaves this page's selection
    // alone.
    navigation.navigate('SalesmanListPage', { customerData: [...selectedArr], callBack: onHanded });
  };

  return (
    <View style={teamStyles.page}>
      <MyHeader title="分配客户" />
      <FlatList
        style={styles.list}
        data={rawData}
        keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
        renderItem={({ item }) => <CustomerRow row={item} onToggle={() => toggle(item.id)} />}
        ListEmptyComponent={NoData}
      />
      <View style={teamStyles.footer}>
        <CheckBox checked={checkedAll} onPress={toggleAll} label="全选" />
        <FooterButton text="分配给" onPress={distribute} />
      </View>
    </View>
  );
}

/**
 * The list fills the height that remains, which keeps the footer at the bottom even with few rows.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
});
