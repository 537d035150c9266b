/*
 * Lets the user walk down an address tree, one list per level, and returns the chosen nodes as one
 * flat record. Choosing a node stores its id, clears the levels below and loads the node's
 * children as the next list; `confirm` has `buildAddress` look the ids up in those lists. An id of
 * 0 means nothing chosen throughout. Ids and lists are separate states, so a change to one level
 * must keep both in step for the levels below.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { CommonApi, type AddressRecord } from '../app/commonApi';
import { sameId, type Id } from '../app/global';
import type { PageProps } from '../app/routes';
import { MyFooter } from './MyFooter';
import { MyHeader } from './MyHeader';
import type { AddressInfo } from './params';
import { PickerEx, type PickerValue } from './PickerEx';
import { CommonStyles, palette } from './theme';
import { readList } from '../utils/listReader';
import { TextLimits } from '../utils/textLimits';

/** The root of the address tree; its children are the provinces. */
export const ADDRESS_ROOT = 1;

/**
 * From province (1) down to town (4); a greater number is deeper in the tree.
 */
type Level = 1 | 2 | 3 | 4;

/** An id that names a node: neither 0 nor empty. */
const isSet = (id: unknown): id is Id =>
  id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
/**
 * Brings the different forms of "nothing" (undefined, null, an empty text, '0') to the number 0,
 * the value of the placeholder row in each picker.
 */
const idOr0 = (id: unknown): Id => (isSet(id) ? (id as Id) : 0);

/**
 * Null means the request failed, an empty list that the node has no children. `load` relies on the
 * difference: it keeps the old list for null but shows an empty one.
 */
async function children(parentId: Id): Promise<AddressRecord[] | null> {
  const res = await CommonApi.getAddressSelects(parentId);
  if (!res.isSuccess) return null;
  return readList<AddressRecord>(res.data);
}

/** The record handed back: each level copied from its list, only while the level above is chosen. */
export function buildAddress(
  lists: {
    provinces: AddressRecord[];
    citys: AddressRecord[];
    countys: AddressRecord[];
    towns: AddressRecord[];
  },
  ids: { provinceId: Id; cityId: Id; countyId: Id; townId: Id },
  streetAdd: string,
  show4th: boolean,
): AddressInfo {
  // Starts with every level empty, so a level skipped below still comes back as 0 and empty texts.
  const record: AddressInfo = {
    provinceId: 0,
    cityId: 0,
    countyId: 0,
    townId: 0,
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    townCode: '',
    provinceName: '',
    cityName: '',
    countyName: '',
    townName: '',
    streetAdd,
  };
  const find = (list: AddressRecord[], id: Id) =>
    isSet(id) ? list.find((n) => sameId(n.id, id)) : undefined;
  // Order matters: the loop goes from the top down and stops at the first level not chosen.
  const steps: [AddressRecord[], Id, 'province' | 'city' | 'county' | 'town'][] = [
    [lists.provinces, ids.provinceId, 'province'],
    [lists.citys, ids.cityId, 'city'],
    [lists.countys, ids.countyId, 'county'],
  ];
  // Without the fourth level a preset town id is ignored and the town fields stay empty.
  if (show4th) steps.push([lists.towns, ids.townId, 'town']);
  for (const [list, id, level] of steps) {
    // An unset level ends the walk: with province 11, city 0 and district 110101, only the
    // province is filled in.
    if (!isSet(id)) break;
    const node = find(list, id);
    // A chosen id that its list does not hold leaves that level empty, but the levels below are
    // still tried.
    if (!node) continue;
    record[`${level}Id`] = node.id;
    record[`${level}Code`] = String(node.srcCode ?? '');
    record[`${level}Name`] = String(node.addressName ?? '');
  }
  return record;
}

/** Chooses an address level by level from the gateway's address tree. */
export default function ChooseAddressPage({ navigation, route }: PageProps<'ChooseAddressPage'>) {
  const params = route.params ?? {};
  const addrData = params.addrData ?? {};
  const show4th = params.show4th ?? true;
  const showExact = params.showExact ?? false;
  // The number of levels locked from the top: 0 locks none, 2 locks province and city, 4 locks
  // all.
  const disLevel = Number(params.disLevel ?? 0);

  const [provinces, setProvinces] = useState<AddressRecord[]>([]);
  const [citys, setCitys] = useState<AddressRecord[]>([]);
  const [countys, setCountys] = useState<AddressRecord[]>([]);
  const [towns, setTowns] = useState<AddressRecord[]>([]);
  // The presets only seed the state; parameters that change later do not alter a choice already on
  // the page.
  const [provinceId, setProvinceId] = useState<Id>(idOr0(addrData.provinceId));
  const [cityId, setCityId] = useState<Id>(idOr0(addrData.cityId));
  const [countyId, setCountyId] = useState<Id>(idOr0(addrData.countyId));
  const [townId, setTownId] = useState<Id>(idOr0(addrData.townId));
  const [streetAdd, setStreetAdd] = useState(String(addrData.streetAdd ?? ''));

  // Each level remembers its latest request, so a slow answer for an earlier choice never lands.
  const asked = useRef({ 2: 0, 3: 0, 4: 0 } as Record<2 | 3 | 4, number>);
  const setters = { 2: setCitys, 3: setCountys, 4: setTowns } as const;
  const load = async (level: 2 | 3 | 4, parentId: Id) => {
    // Takes a number before waiting. If province 11 is asked for with ticket 1 and province 12
    // with ticket 2, the answer for 11 finds 2 here and is dropped, whichever arrives first.
    const ticket = ++asked.current[level];
    const list = await children(parentId);
    if (ticket !== asked.current[level]) return;
    // A failed load leaves the list as it was.
    if (list) setters[level](list);
  };
  const forget = (level: 2 | 3 | 4) => {
    // Raising the ticket matters as much as emptying the list: an answer still on its way would
    // otherwise fill it again.
    asked.current[level]++;
    setters[level]([]);
  };

  // The preset ids are already known, so the lists load side by side instead of each waiting for
  // the one above.
  useEffect(() => {
    void children(ADDRESS_ROOT).then((list) => list && setProvinces(list));
    if (isSet(provinceId)) void load(2, provinceId);
    if (isSet(cityId)) void load(3, cityId);
    if (isSet(countyId) && show4th) void load(4, countyId);
    // The presets are read once, when the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores the choice, then resets what hangs below it. The next level gets a new list or, when
  // the placeholder was chosen, none; deeper levels are emptied, since their parent is no longer
  // chosen.
  const choose = (level: Level, value: PickerValue) => {
    const v = idOr0(value);
    if (level === 1) {
      setProvinceId(v);
      setCityId(0);
      setCountyId(0);
      setTownId(0);
      forget(3);
      forget(4);
      if (isSet(v)) {
        // Emptied at once so the old province's cities cannot be picked while the new ones load.
        // `load` takes a new ticket itself, so `forget` is not needed on this path.
        setCitys([]);
        void load(2, v);
      } else forget(2);
    } else if (level === 2) {
      setCityId(v);
      setCountyId(0);
      setTownId(0);
      forget(4);
      if (isSet(v)) {
        setCountys([]);
        void load(3, v);
      } else forget(3);
    } else if (level === 3) {
      setCountyId(v);
      setTownId(0);
      // When the town row is hidden no towns are requested.
      if (isSet(v) && show4th) {
        setTowns([]);
        void load(4, v);
      } else forget(4);
    } else {
      setTownId(v);
    }
  };

  // Locked levels were chosen by the caller and cannot be chosen again here, so "重置" keeps them
  // (and the list under the last locked one); everything below goes back to nothing chosen.
  const reset = () => {
    // Ids and lists use different bounds, because a level's list belongs to the choice above it.
    // With `disLevel` 2, district and town go back to 0, but only the town list is emptied: the
    // districts still belong to the locked city.
    if (disLevel < 1) setProvinceId(0);
    if (disLevel < 2) setCityId(0);
    if (disLevel < 3) setCountyId(0);
    if (disLevel < 4) setTownId(0);
    if (disLevel < 1) forget(2);
    if (disLevel < 2) forget(3);
    if (disLevel < 3) forget(4);
    setStreetAdd('');
  };

  // Works with whatever is chosen so far; no level is required, so an untouched page returns zeros
  // and empty texts.
  const confirm = () => {
    const record = buildAddress(
      { provinces, citys, countys, towns },
      { provinceId, cityId, countyId, townId },
      streetAdd,
      show4th,
    );
    params.callBack?.(record);
    navigation.goBack();
  };

  // One entry per picker. `first` is the placeholder row with value 0, so picking it clears that
  // level and those below.
  const rows: {
    level: Level;
    label: string;
    first: string;
    nodes: AddressRecord[];
    id: Id;
    shown: boolean;
  }[] = [
    { level: 1, label: '省份:', first: '请选择省份', nodes: provinces, id: provinceId, shown: true },
    { level: 2, label: '城市:', first: '请选择城市', nodes: citys, id: cityId, shown: true },
    { level: 3, label: '区县:', first: '请选择区县', nodes: countys, id: countyId, shown: true },
    { level: 4, label: '乡镇:', first: '请选择乡镇', nodes: towns, id: townId, shown: show4th },
  ];

  // A hidden town row is filtered out rather than disabled, and a locked level still shows its
  // choice. The street field appears only with `showExact`, yet a preset street is returned even
  // without it.
  return (
    <View style={CommonStyles.page}>
      <MyHeader title="地址选择" />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {rows
          .filter((r) => r.shown)
          .map((r) => (
            <View key={r.level} style={CommonStyles.item}>
              <Text style={CommonStyles.itemLabel}>{r.label}</Text>
              <PickerEx
                testID={`address-level-${r.level}`}
                enabled={disLevel < r.level}
                items={[
                  { label: r.first, value: 0 },
                  ...r.nodes.map((n) => ({ label: String(n.addressName ?? ''), value: n.id })),
                ]}
                selectedValue={r.id}
                onValueChange={(v) => choose(r.level, v)}
              />
            </View>
          ))}
        {showExact ? (
          <View style={CommonStyles.item}>
            <Text style={CommonStyles.itemLabel}>街道门牌:</Text>
            <TextInput
              style={CommonStyles.inputTxt}
              placeholder="请输入详细地址"
              placeholderTextColor={palette.chevron}
              value={streetAdd}
              maxLength={TextLimits.address}
              onChangeText={setStreetAdd}
            />
          </View>
        ) : null}
      </ScrollView>
      <MyFooter
        buttons={[
          { text: '重置', onPress: reset, btnStl: styles.reset },
          { text: '确认', onPress: confirm, btnStl: styles.confirm },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  reset: { backgroundColor: palette.resetGrey },
  confirm: { flex: 2 },
});
