/*
 * Draws the sales-range tab of a customer form and holds no field values itself: the record and
 * the option lists come in as props, and changes go back through saveData and setStateData. Most
 * pickers write one field straight away. The management channel is different, since it first
 * requests the customer categories and stores channel and categories once a successful answer is
 * back. Scope groups are opened and ticked by replacing them in the page's lists, which then
 * return as props.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, globalColor } from '../../components/theme';
import type { PickerValue } from '../../components/PickerEx';
import { sameId } from '../../app/global';
import { readList } from '../../utils/listReader';
import { useLatest } from '../../utils/useLatest';
import {
  CustomerApi,
  type DictionaryEntry,
  type ManagerSalesChannel,
  type NamedEntry,
  type SecondChannel,
} from './customerApi';
import { OpenArrow, PickerRow, SectionTitle, TextRow, formStyles, pickerItems } from './onboardingParts';
import type { SalesAreaInfo, ScopeGroup } from './onboardingRules';
import { CheckRow } from '../../components/CheckBox';

/**
 * salesAreaOption is more than a list of choices: its groups also carry open and checked, so this
 * is where the user's ticks are kept.
 */
export interface SalesOptions {
  mChannelTypeOption: ManagerSalesChannel[];
  customerChannelOption: SecondChannel[];
  priceTypeOption: DictionaryEntry[];
  salesTypeOption: DictionaryEntry[];
  distributionTypeOption: DictionaryEntry[];
  bookingDeliveryOption: NamedEntry[];
  marketLevelOption: DictionaryEntry[];
  salesAreaOption: ScopeGroup[];
}

/**
 * saveData is given just the changed fields, so the owner has to merge them into its record;
 * replacing the record would lose the rest. The same goes for the partial lists given to
 * setStateData.
 */
export interface SalesAreaFormProps extends SalesOptions {
  salesAreaObj: SalesAreaInfo;
  saveData: (fields: Partial<SalesAreaInfo>) => void;
  /** Replaces lists of the page; a function is given the page's latest lists. */
  setStateData: (
    state:
      | Partial<Pick<SalesOptions, 'customerChannelOption' | 'salesAreaOption'>>
      | ((lists: SalesOptions) => Partial<Pick<SalesOptions, 'salesAreaOption'>>),
  ) => void;
}

/** The tab "销售范围" of a new customer: channels, prices, terms and the scopes to open. */
export default function SalesAreaForm(props: SalesAreaFormProps) {
  const { salesAreaObj: r, saveData, setStateData, salesAreaOption } = props;
  // A slow answer for a channel chosen before must not land on the one chosen since.
  const latest = useLatest();
  // Builds the change handler for one field. A null or undefined value is stored as an empty
  // string; the cast is for the type checker alone, so a numeric id stays a number.
  const pick = (field: keyof SalesAreaInfo) => (v: PickerValue) => saveData({ [field]: (v ?? '') as string });

  // The channel and the customer categories change together, and only once the categories came.
  const selectManagerChannel = async (id: PickerValue) => {
    // The full entry is needed because the picker yields its id, while the request takes
    // r3SalesChannelId and the record stores channelName too. An entry with id 11 and
    // r3SalesChannelId 101 sends 101 and saves both.
    const entry = props.mChannelTypeOption.find((e) => sameId(e.id, id));
    if (!entry) return;
    // Taken after the lookup, so an id that matches nothing leaves a running request valid, and
    // before the await, so a later choice outdates this one.
    const ticket = latest();
    const answer = await CustomerApi.getR3SalesSecondChannels({
      r3SalesChannelId: entry.r3SalesChannelId ?? '',
      organizationId: r.productCompany,
    });
    // On a stale or failed answer nothing is written, so the old channel stays with its
    // categories, and the picker, whose value is the record's, is still given the old id.
    if (!ticket.current() || !answer.isSuccess) return;
    saveData({
      r3SalesChannelId: entry.r3SalesChannelId ?? '',
      r3SalesChanneName: String(entry.channelName ?? ''),
      r3ManagerSalesChannelId: entry.id,
    });
    setStateData({ customerChannelOption: readList<SecondChannel>(answer.data) });
  };

  // Each tap changes the page's latest groups, so two taps before a redraw both count.
  const changeGroup = (gi: number, change: (group: ScopeGroup) => ScopeGroup) =>
    setStateData((o) => ({
      salesAreaOption: o.salesAreaOption.map((g, i) => (i === gi ? change(g) : g)),
    }));
  // Opening and closing touches open alone; the scopes in arr are carried over, so ticks survive a
  // closed group.
  const toggleGroup = (gi: number) => changeGroup(gi, (g) => ({ ...g, open: !g.open }));
  // Groups and scopes are addressed by position, not by code or id. With ticks [[false, false],
  // [false]], toggleScope(0, 1) gives [[false, true], [false]]; the changed group and scope are
  // copied, the others are passed on as they are.
  const toggleScope = (gi: number, si: number) =>
    changeGroup(gi, (g) => ({
      ...g,
      arr: g.arr.map((s, j) => (j === si ? { ...s, checked: !s.checked } : s)),
    }));

  // A picker of the form that only writes its field.
  const choice = (label: string, options: unknown[], labelKey: string, field: keyof SalesAreaInfo) => (
    <PickerRow label={label} items={pickerItems(options, labelKey)} value={r[field]} onChange={pick(field)} />
  );

  // Both the empty string and undefined count as no channel. The channel name and customer
  // category rows hang on this flag, so for a blank record they appear after the first successful
  // answer and not at the tap.
  const channelChosen = r.r3ManagerSalesChannelId !== '' && r.r3ManagerSalesChannelId !== undefined;

  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="sales-form">
      <SectionTitle title="集团关系" />
      <View style={formStyles.block}>
        <TextRow label="产品公司: " value={r.productCompanyName} editable={false} />
        <PickerRow
          label="管理渠道类别: "
          items={pickerItems(props.mChannelTypeOption, 'r3ManagerSalesChannelName')}
          value={r.r3ManagerSalesChannelId}
          onChange={(v) => void selectManagerChannel(v)}
        />
        {channelChosen ? (
          <>
            <TextRow label="渠道类别: " value={r.r3SalesChanneName} editable={false} />
            {choice('客户类别: ', props.customerChannelOption, 'channelName', 'r3SalesSecondChannelId')}
          </>
        ) : null}
        {choice('价格类型: ', props.priceTypeOption, 'displayValue', 'priceTypeId')}
        {choice('直销/分销: ', props.salesTypeOption, 'displayValue', 'salesTypeId')}
      </View>
      <SectionTitle title="销售组织" />
      <View style={formStyles.block}>
        <TextRow label="销售组织: " value={r.organizationName} editable={false} />
        {choice('经销方式: ', props.distributionTypeOption, 'displayValue', 'distributionTypeId')}
        {choice('预约发货: ', props.bookingDeliveryOption, 'name', 'bookingDelivery')}
        {choice('市场级别: ', props.marketLevelOption, 'displayValue', 'marketLevelId')}
      </View>
      <SectionTitle title="销售范围" note="(请选择需扩展的分销渠道并选择)" />
      <View style={formStyles.block}>
        {salesAreaOption.map((g, gi) => (
          <View key={`${gi}-${g.code}`}>
            <View style={styles.group}>
              <Text style={styles.mark}>*</Text>
              <Text style={styles.groupName}>{g.codeName}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={'展开' + g.codeName}
                onPress={() => toggleGroup(gi)}
                style={styles.opener}
              >
                <Text style={styles.choose}>请选择</Text>
                <OpenArrow open={g.open} />
              </Pressable>
            </View>
            {g.open
              ? g.arr.map((s, si) => (
                  <CheckRow
                    key={`${si}-${String(s.id)}`}
                    checked={s.checked}
                    onToggle={() => toggleScope(gi, si)}
                    label={`${s.r3Code}-${s.name}`}
                    style={styles.scope}
                  >
                    <View style={styles.scopeText}>
                      <Text style={styles.scopeName}>{`${s.r3Code}-${s.name}`}</Text>
                      <Text style={styles.product}>
                        {`产品组: ${s.productGroupR3Code}-${s.productGroupR3Name}`}
                      </Text>
                    </View>
                  </CheckRow>
                ))
              : null}
          </View>
        ))}
      </View>
      <View style={formStyles.end} />
    </ScrollView>
  );
}

/**
 * The scopes' left padding of 28 against the group's 12 sets them in under their group heading.
 */
const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  mark: { width: 10, color: globalColor, fontSize: 14 },
  groupName: { flex: 1, fontSize: 14, color: palette.text },
  opener: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  choose: { fontSize: 14, color: palette.muted, marginRight: 6 },
  scope: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingLeft: 28,
    paddingRight: 12,
    backgroundColor: palette.lightGrey,
  },
  scopeText: { flexDirection: 'row', alignItems: 'center' },
  scopeName: { flex: 1, fontSize: 13, color: palette.text },
  product: { fontSize: 12, color: palette.muted },
});
