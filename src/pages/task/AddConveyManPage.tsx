/*
 * Lets the user search customers page by page, tick them, and hand the whole choice back to the
 * page that opened this one. The choice is held apart from the loaded rows, so it survives a new
 * search or page. Typing changes just the text in the box; pressing the search icon turns it into
 * the query, which rebuilds the fetch function and loads the first page again. Confirming calls
 * the caller's callback and then goes back, while leaving in any other way reports nothing.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import { readList } from '../../utils/listReader';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { CheckRow } from '../../components/CheckBox';
import { SearchRow } from '../../components/SearchRow';
import { isChosen, toggleChosen } from './decomposition';
import { TaskApi, type ConveyRow, type TaskCustomerLegal } from './taskApi';

const PAGE_SIZE = 10;
/**
 * Turns a missing value into an empty text but keeps 0 as '0', which a plain falsy test would
 * lose.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A searchable, paged checklist of the customers that can receive a share of the task. */
export default function AddConveyManPage({ navigation, route }: PageProps<'AddConveyManPage'>) {
  const params = route.params;
  const [searchText, setSearchText] = useState('');
  // The initialiser runs on the first render alone, so the passed rows seed the choice and later
  // changes stay in this page until it is confirmed. A row passed in keeps its quantity and amount
  // for as long as it is not unticked.
  const [selectedArr, setSelectedArr] = useState<ConveyRow[]>(() => readList<ConveyRow>(params?.selectedArr));
  // The text the loaded rows belong to. Kept apart from searchText so that typing sends no
  // request.
  const [query, setQuery] = useState('');

  // Its identity must stay the same between renders and change with the query: built anew on each
  // render, it could set off the loading effect again and again, and without the query in the list
  // it would go on asking for the old text.
  const fetchPage = useCallback(
    (page: number, rows: number) =>
      TaskApi.getTaskCustomerLegal({
        page,
        rows,
        branchId: params?.parentOrgId,
        organizationId: params?.organizationId,
        value: query,
      }),
    [params?.parentOrgId, params?.organizationId, query],
  );
  const { rows, setRows, hasMore, refresh, loadMore } = usePagedList<TaskCustomerLegal>({
    fetchPage,
    pageSize: PAGE_SIZE,
    // The answer is passed through readList before its entries become rows, as it can hold entries
    // that are no customers.
    pickList: (data) => readList(data),
  });

  // The first page, and again for each search text the icon sends.
  useEffect(() => {
    // A query that changes together with refresh still runs this once, since effects run once for
    // each committed render.
    void refresh();
  }, [refresh, query]);

  const search = () => {
    // The old rows go at once, so they are not shown under a search they do not match.
    setRows([]);
    // Setting an equal query would change no state and the effect would not run, so a repeated
    // search refreshes directly. For a new text the effect does the loading after the render,
    // because the refresh at hand here was made with the old query.
    if (searchText === query) void refresh();
    else setQuery(searchText);
  };

  // Hands back the full choice, not the difference from the rows passed in, so the caller can
  // replace its list with it.
  const confirmChoice = () => {
    params?.callBack?.(selectedArr);
    navigation.goBack();
  };

  // Whether a line is ticked is worked out from the choice at each render, so rows from a later
  // page or search show correctly. The toggle uses the updater form, so two quick presses both
  // count. The number in the footer covers all chosen customers, including those the current
  // search does not show.
  return (
    <View style={CommonStyles.page}>
      <MyHeader title="添加下达人" />
      <SearchRow
        value={searchText}
        onChangeText={setSearchText}
        placeholder="搜索业务经理名称，客户名称，客户代码"
        onSearch={search}
      />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        style={styles.list}
        data={rows}
        keyExtractor={(row, i) => String(row.id ?? 'row-' + i)}
        renderItem={({ item }) => (
          <CustomerLine
            row={item}
            checked={isChosen(selectedArr, item.id)}
            onToggle={() => setSelectedArr((chosen) => toggleChosen(chosen, item))}
          />
        )}
        threshold={0.1}
        ListEmptyComponent={<NoData />}
      />
      <View style={styles.foot}>
        <Text style={styles.count}>{'已选择: ' + selectedArr.length + '人'}</Text>
        <Pressable accessibilityRole="button" onPress={confirmChoice} style={styles.button}>
          <Text style={styles.buttonText}>确认</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds no state: the tick comes from the parent, and a press reports back to it. The customer's
 * name doubles as the label of the check box, by which it can be found.
 */
function CustomerLine({
  row,
  checked,
  onToggle,
}: {
  row: TaskCustomerLegal;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <CheckRow
      checked={checked}
      onToggle={onToggle}
      label={shown(row.name)}
      style={styles.row}
      testID={'legal-' + shown(row.id)}
    >
      <Text style={styles.manager}>{shown(row.managerName)}</Text>
      <Text style={styles.line} numberOfLines={2}>
        {'客户名称: ' + shown(row.name)}
      </Text>
      <Text style={styles.line}>{'客户代码: ' + shown(row.code)}</Text>
    </CheckRow>
  );
}

/**
 * The list takes the free height, which keeps the footer with the count and the button at the
 * bottom.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowText: { flex: 1, marginLeft: 10 },
  manager: { fontSize: 14, fontWeight: 'bold', color: palette.text },
  line: { fontSize: 13, color: palette.label, lineHeight: 20 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  count: { fontSize: 14, color: palette.text },
  button: { paddingHorizontal: 24, paddingVertical: 8, borderRadius: 18, backgroundColor: globalColor },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
});
