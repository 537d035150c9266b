/*
 * Edits a local copy of the order list's query and hands it back when the user searches. Inputs,
 * code pickers, date fields and the customer page all write through one merging setter, so the
 * state is the single source for what is shown. Resetting changes the form alone; the caller
 * learns of it at the next search. Leaving by the back control drops the edits.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { Utils } from '../../utils/Utils';
import type { OrderQuery } from './orderApi';
import {
  DOWNSTREAM_SYSTEMS,
  initialQuery,
  LOGISTIC_STATES,
  ORDER_SOURCES,
  ORDER_STATES,
  ORDER_TYPE_GROUPS,
  pickerItems,
  resetQuery,
} from './orderTools';
import { CommonStyles, DateField, MyFooter, MyHeader, orderStyles, palette, PickerEx } from './orderParts';
import { TextLimits } from '../../utils/textLimits';

type CodeField = 'orderTypeGroupId' | 'status' | 'orderFrom' | 'isSendTovel' | 'logisticStatus';

/**
 * The order is also the layout: the first entry is drawn above the customer row and the rest below
 * it through `slice(1)`. An entry put in front would therefore move the type group under the
 * customer.
 */
const PICKERS: { label: string; field: CodeField; items: ReturnType<typeof pickerItems> }[] = [
  { label: '订单类型组:', field: 'orderTypeGroupId', items: pickerItems(ORDER_TYPE_GROUPS) },
  { label: '订单状态:', field: 'status', items: pickerItems(ORDER_STATES) },
  { label: '订单来源:', field: 'orderFrom', items: pickerItems(ORDER_SOURCES) },
  { label: '下发系统:', field: 'isSendTovel', items: pickerItems(DOWNSTREAM_SYSTEMS) },
  { label: '物流状态:', field: 'logisticStatus', items: pickerItems(LOGISTIC_STATES) },
];

/** The full query form of the order list; "查询" hands the edited record back. */
export default function OrderListQueryPage({ navigation, route }: PageProps<'OrderListQueryPage'>) {
  // A missing record (a page opened by a link) starts from the list's own first query.
  const [query, setQuery] = useState<OrderQuery>(() => ({ ...initialQuery(), ...route.params?.queryData }));
  // Merges into the latest state, not into the `query` of one render. The customer page calls back
  // later through an older closure, and fields edited in between would otherwise be overwritten.
  const set = (patch: Partial<OrderQuery>) => setQuery((q) => ({ ...q, ...patch }));

  const chooseCustomer = () =>
    navigation.navigate('CustomerSelectPage', {
      orgId: query.organizationId ?? '',
      // Id and name are set in one patch, so the name on screen and the id that filters the list
      // stay a pair.
      callBack: (customer) => set({ customerLegalId: customer.Id, customerLegalName: customer.Name }),
    });

  const search = () => {
    // A range that ends before it begins can only find nothing.
    const { createdOnStart: start, createdOnEnd: end } = query;
    // Dates are YYYY-MM-DD strings, so text order is date order: '2026-03-20' > '2026-03-10' is
    // refused. Equal days pass, and an empty side leaves the range open. Returning here keeps the
    // form on screen with its input.
    if (start && end && start > end) {
      Utils.toast('开始日期不能晚于结束日期');
      return;
    }
    // The caller gets a copy before the page closes. `callBack` is optional, and a page with
    // nothing beneath it stays where it is.
    route.params?.callBack?.({ ...query });
    if (navigation.canGoBack()) navigation.goBack();
  };

  // A missing value selects the blank item, whose value is ''. In the other direction null and
  // undefined become '' and anything else becomes a string, so a number 3 is stored as '3' and
  // matches the code tables.
  const pickerRow = ({ label, field, items }: (typeof PICKERS)[number]) => (
    <Row key={field} label={label}>
      <PickerEx
        testID={'query-' + field}
        items={items}
        selectedValue={query[field] ?? ''}
        onValueChange={(value) =>
          set({ [field]: value === null || value === undefined ? '' : String(value) })
        }
        style={styles.picker}
      />
    </Row>
  );

  // With `keyboardShouldPersistTaps="handled"`, a press on a control while the keyboard is up acts
  // at once instead of just closing the keyboard.
  return (
    <View style={orderStyles.page}>
      <MyHeader title="订单管理查询" />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Row label="订单编号:">
          <TextInput
            style={CommonStyles.inputTxt}
            value={query.id}
            maxLength={TextLimits.code}
            onChangeText={(id) => set({ id })}
            placeholder="请输入订单编号"
            placeholderTextColor={palette.muted}
            accessibilityLabel="订单编号"
          />
        </Row>
        {pickerRow(PICKERS[0])}
        <Row label="客户:">
          <Text style={styles.customer} numberOfLines={1}>
            {query.customerLegalName}
          </Text>
          <Text accessibilityRole="link" style={styles.choose} onPress={chooseCustomer}>
            选择
          </Text>
        </Row>
        {PICKERS.slice(1).map(pickerRow)}
        <Row label="开始日期:">
          <DateField
            label="开始日期"
            value={query.createdOnStart}
            onChange={(createdOnStart) => set({ createdOnStart })}
          />
        </Row>
        <Row label="结束日期:">
          <DateField
            label="结束日期"
            value={query.createdOnEnd}
            onChange={(createdOnEnd) => set({ createdOnEnd })}
          />
        </Row>
      </ScrollView>
      <MyFooter
        buttons={[
          { text: '重置', onPress: () => setQuery((q) => resetQuery(q)), btnStl: styles.reset },
          { text: '查询', onPress: search, btnStl: styles.search },
        ]}
      />
    </View>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={CommonStyles.item}>
      <Text style={CommonStyles.itemLabel}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  picker: { flex: 1 },
  customer: { flex: 1, fontSize: 14, color: palette.text },
  choose: { color: palette.link, fontSize: 14, paddingHorizontal: 8, paddingVertical: 6 },
  reset: { flex: 1, backgroundColor: palette.resetGrey },
  search: { flex: 2 },
});
