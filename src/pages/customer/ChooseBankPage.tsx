/*
 * Lists banks page by page, lets the user tick one and hands it to the callback of the screen that
 * opened this one. Typed filter text lives in state, while the filters in force live in a ref that
 * fetchPage reads; the two meet only on a search or a reset. Nothing is reported until the confirm
 * button is pressed, so leaving in another way changes nothing for the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Global, sameId } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { CheckRow } from '../../components/CheckBox';
import { MyFooter } from '../../components/MyFooter';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { CommonStyles, palette } from '../../components/theme';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { CustomerApi, type Bank } from './customerApi';
import { TextLimits } from '../../utils/textLimits';
import { RowName } from '../../components/RowName';

/**
 * Has the same keys as Filters, so an input finds its length limit by its field name; a new filter
 * needs an entry in both.
 */
const FILTER_LIMITS = { bankR3Code: TextLimits.code, name: TextLimits.name, address: TextLimits.address };

interface Filters {
  bankR3Code: string;
  name: string;
  address: string;
}

/**
 * One object serves as initial state, initial ref value and reset value. It must not be changed in
 * place; the inputs copy it before setting a field.
 */
const NO_FILTER: Filters = { bankR3Code: '', name: '', address: '' };

/** Picks the customer's bank from the paged bank list, searched by code, name and address. */
export default function ChooseBankPage({ navigation, route }: PageProps<'ChooseBankPage'>) {
  const { r3BankName = '', callBack } = route.params ?? {};
  const [typed, setTyped] = useState<Filters>(NO_FILTER);
  // The list asks with the filters of the last "查询", not with what is being typed.
  const filters = useRef<Filters>(NO_FILTER);
  // Stays null until a row is tapped, which both confirm and the tick marks rely on.
  const [selectData, setSelectData] = useState<Bank | null>(null);

  // The ref is read at the time of each request, so further pages use the filters of the last
  // search even if the user has typed something else since. Mixing filters between pages would
  // give a list that fits neither.
  const list = usePagedList<Bank>({
    fetchPage: (pageIndex, pageSize) =>
      CustomerApi.getBanks({ pageIndex, pageSize, userId: Global.LoginResult?.userId, ...filters.current }),
  });
  const { refresh } = list;

  // Loads the first page when the screen opens, with all filters empty.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // The ref is set before the refresh and takes effect at once; a state value would reach
  // fetchPage only after another render, and the request would go out with the old filters.
  const search = useCallback(
    (next: Filters) => {
      filters.current = next;
      void refresh();
    },
    [refresh],
  );

  // Clears the inputs and the filters in force, then loads again. Clearing only the inputs would
  // leave the old result under empty fields.
  const reset = () => {
    setTyped(NO_FILTER);
    search(NO_FILTER);
  };

  // With no row tapped the callback is skipped and the caller keeps the bank it had, even if that
  // bank is shown ticked.
  const confirm = () => {
    if (selectData) callBack?.({ ...selectData });
    navigation.goBack();
  };

  // The caller passes only a name, so until a tap the tick follows the name, and two banks sharing
  // it are both ticked. After a tap the id decides and exactly the chosen bank keeps its tick.
  const checked = (bank: Bank) => (selectData ? sameId(bank.id, selectData.id) : bank.name === r3BankName);

  // The field name selects value, limit and the key to update. The accessibility label drops the
  // trailing colon and space, so '银行代码: ' is read as '银行代码'.
  const input = (label: string, field: keyof Filters) => (
    <View style={[CommonStyles.item, styles.filter]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={typed[field]}
        maxLength={FILTER_LIMITS[field]}
        onChangeText={(text) => setTyped((t) => ({ ...t, [field]: text }))}
        placeholder="请输入"
        placeholderTextColor={palette.muted}
        accessibilityLabel={label.replace(/[:\s]+$/, '')}
      />
    </View>
  );

  // The empty notice is held back while a page is loading, so a search in progress does not look
  // like one without results. Row keys include the position, which keeps them distinct if the same
  // bank appears twice.
  return (
    <View style={CommonStyles.page}>
      <MyHeader title="选择开户行" />
      {input('银行代码: ', 'bankR3Code')}
      {input('银行名称: ', 'name')}
      {input('银行地址: ', 'address')}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={reset} style={[styles.button, styles.reset]}>
          <Text style={styles.buttonText}>重置</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => search({ ...typed })} style={styles.button}>
          <Text style={styles.buttonText}>查询</Text>
        </Pressable>
      </View>
      <PagedFlatList
        paged={list}
        testID="bank-list"
        style={styles.list}
        data={list.rows}
        keyExtractor={(b, i) => `${i}-${String(b.id)}`}
        threshold={0.1}
        ListEmptyComponent={list.loading ? null : <NoData />}
        renderItem={({ item }) => (
          <CheckRow
            checked={checked(item)}
            onToggle={() => setSelectData(item)}
            label={String(item.name ?? '')}
            style={[CommonStyles.item, styles.row]}
            testID={'bank-' + String(item.id)}
          >
            <RowName style={styles.name}>{item.name}</RowName>
            <Text style={styles.info}>{'银行代码: ' + String(item.bankR3Code ?? '')}</Text>
            <Text style={styles.info}>{'银行地址: ' + String(item.address ?? '')}</Text>
          </CheckRow>
        )}
      />
      <MyFooter buttons={[{ text: '确认', onPress: confirm }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  filter: { height: 46 },
  label: { width: 80, fontSize: 14, color: palette.text },
  input: { flex: 1, fontSize: 14, color: palette.text, paddingVertical: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 10, backgroundColor: palette.white },
  button: {
    marginLeft: 10,
    paddingHorizontal: 22,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: palette.link,
  },
  reset: { backgroundColor: palette.resetGrey },
  buttonText: { color: palette.white, fontSize: 14 },
  list: { flex: 1, marginTop: 8 },
  row: { alignItems: 'flex-start', paddingVertical: 8 },
  name: { fontSize: 15, color: palette.text },
  info: { marginTop: 3, fontSize: 13, color: palette.muted },
});
