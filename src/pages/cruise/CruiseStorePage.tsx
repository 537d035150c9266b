/*
 * Lists the stores the logged-in user manages, searchable by one field at a time, and doubles as a
 * store chooser. The presence of getStore switches the mode: it narrows the query, makes the cards
 * pressable, adds the cancel footer and drops the page header. Typing or changing the field
 * updates state, an effect waits for a pause and calls load, and load builds its query with
 * storeQuery and replaces the list if no newer request has been started.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Global } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { readList } from '../../utils/listReader';
import { useLatest } from '../../utils/useLatest';
import { CruiseApi, type StoreQuery, type StoreRecord } from './cruiseApi';
import { CommonStyles, MyHeader, NoData, PickerEx, palette } from './cruiseParts';
import { STATUS_COLORS } from './cruiseTools';
import { SearchRow } from '../../components/SearchRow';

/**
 * The values are sent as field names of the query, so they must match what the store request
 * accepts; the labels are only shown. The const assertion keeps the literal values, from which
 * SearchType is derived.
 */
const SEARCH_TYPES = [
  { label: '门店名称', value: 'storeName' },
  { label: '门店代码', value: 'r3StoreCode' },
  { label: '法人ID', value: 'customerId' },
  { label: '客户名称', value: 'customerName' },
] as const;
type SearchType = (typeof SEARCH_TYPES)[number]['value'];

/** The query of the store list: a search field only when both its name and text are given. */
export function storeQuery(searchType: string, searchVal: string, chooser: boolean): StoreQuery {
  // For example, ('customerId', '88', true) gives the user id plus customerId '88' and entityState
  // 3. With an empty text the customerId key is left out altogether, not sent as an empty filter.
  const query: StoreQuery = { vexoUserId: Global.LoginResult?.userId };
  // The key is known only at run time, hence the cast. The compiler does not check searchType
  // here, so callers have to pass one of the SEARCH_TYPES values.
  if (searchType && searchVal) (query as unknown as Record<string, unknown>)[searchType] = searchVal;
  // 3 is the same state StoreCard shows as "正常"; any other value is shown as "冻结".
  if (chooser) query.entityState = 3;
  return query;
}

/**
 * The managed stores with a search bar. With `getStore` it is the chooser of the task pages: only
 * normal stores, a tap chooses, "取消" hands back nothing.
 */
export function StoreList({ getStore }: { getStore?: (store?: StoreRecord) => void }) {
  // Reduced to a boolean so that load depends on the mode and not on the function: a parent
  // passing a new getStore on each render triggers no new request.
  const chooser = !!getStore;
  const [arrStores, setArrStores] = useState<StoreRecord[]>([]);
  const [searchType, setSearchType] = useState<SearchType>('storeName');
  const [searchVal, setSearchVal] = useState('');
  const latest = useLatest();
  // A ref and not state, because flipping it must not cause another render.
  const first = useRef(true);

  const load = useCallback(
    async (type: string, value: string) => {
      // An answer to an older search text never replaces the list of a newer one.
      const ticket = latest();
      const answer = await CruiseApi.queryAdminStore(storeQuery(type, value, chooser));
      // A failed answer is dropped too, so the list shown before stays in place.
      if (!ticket.current() || !answer.isSuccess) return;
      setArrStores(readList<StoreRecord>(answer.data));
    },
    [chooser, latest],
  );

  // The first run loads at once, later ones wait 500 ms. Each change of field or text first runs
  // the cleanup of the previous run, so typing "abc" with shorter gaps sends one request, for
  // "abc". Unmounting cancels a waiting timer in the same way.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      void load(searchType, searchVal);
      return;
    }
    const timer = setTimeout(() => void load(searchType, searchVal), 500);
    return () => clearTimeout(timer);
  }, [load, searchType, searchVal]);

  // Keeps its identity while the search text changes, so typing alone does not hand the list a new
  // renderer.
  const renderItem = useCallback(
    ({ item }: { item: StoreRecord }) => <StoreCard item={item} onChoose={getStore} />,
    [getStore],
  );

  return (
    <View style={styles.fill}>
      <SearchRow
        left={
          <PickerEx
            items={SEARCH_TYPES.map((t) => ({ label: t.label, value: t.value }))}
            selectedValue={searchType}
            onValueChange={(v) => setSearchType(String(v) as SearchType)}
            style={styles.picker}
            testID="store-search-type"
          />
        }
        value={searchVal}
        onChangeText={setSearchVal}
        placeholder="搜索"
      />
      <FlatList
        data={arrStores}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={renderItem}
        ListEmptyComponent={NoData}
        style={styles.fill}
        testID="store-list"
      />
      {chooser ? (
        <View style={CommonStyles.footer}>
          <Pressable accessibilityRole="button" style={CommonStyles.footerBtn} onPress={() => getStore?.()}>
            <Text style={CommonStyles.footerBtnTxt}>取消</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A card is drawn again only when its item or onChoose changes, which works as long as getStore
 * keeps its identity. The body is built once and placed in either wrapper, so plain and choosable
 * cards look alike. A missing id shows as an empty text, not as "null" or "undefined".
 */
const StoreCard = memo(function StoreCard({
  item,
  onChoose,
}: {
  item: StoreRecord;
  onChoose?: (store: StoreRecord) => void;
}) {
  const body = (
    <>
      <Text style={styles.name}>
        {item.storeName}(代码: {item.r3StoreCode})
      </Text>
      <Text style={styles.info}>门店地址: {item.storeAddress}</Text>
      <Text style={styles.info}>系统编号: {String(item.id ?? '')}</Text>
      <Text style={styles.info}>法人ID: {String(item.customerId ?? '')}</Text>
      <Text style={styles.info}>客户名称: {item.customerName}</Text>
      <Text style={styles.info}>
        数据状态:{' '}
        <Text style={item.entityState === 3 ? styles.normal : styles.frozen}>
          {item.entityState === 3 ? '正常' : '冻结'}
        </Text>
      </Text>
    </>
  );
  // Without onChoose the wrapper is a plain View, so the card is not announced as a button that
  // does nothing.
  if (!onChoose) return <View style={styles.card}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={() => onChoose(item)}>
      {body}
    </Pressable>
  );
});

/** "管理门店": every managed store, frozen ones included; the cards ignore taps. */
export default function CruiseStorePage({ route }: PageProps<'CruiseStorePage'>) {
  // A route that carries getStore turns the page into the chooser; navigating with undefined
  // params, as CruiseShopPage does, gives the plain list with its header.
  const getStore = route?.params?.getStore;
  return (
    <View style={CommonStyles.page}>
      {getStore ? null : <MyHeader title="管理门店" />}
      <StoreList getStore={getStore} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picker: { width: 120, flex: 0, height: 36, marginRight: 8 },
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: palette.white },
  name: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  info: { fontSize: 13, color: palette.label, marginTop: 3 },
  normal: { color: STATUS_COLORS.qualified },
  frozen: { color: palette.muted },
});
