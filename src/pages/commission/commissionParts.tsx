/*
 * Draws the building blocks the commission screens share: cards for a branch, an application and
 * an order line, and the tags, links and grey text lines inside them. The rows hold no state: a
 * record comes in through `item`, its values pass through the formatters of commissionTools, and a
 * press hands the same record back through a callback, so the parent decides what happens. The
 * memoised rows skip a render only while their props stay identical, so a parent has to replace a
 * changed record and keep its callbacks stable.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import type { BranchOrderCommission, CommissionCashing, OrderCommission } from './commissionApi';
import { approvedText, canUploadBill, dayText, eventsText, isRefusedStatus, textOf } from './commissionTools';
import { readList } from '../../utils/listReader';
import { CheckRow } from '../../components/CheckBox';
import { RowName } from '../../components/RowName';

export { MyHeader } from '../../components/MyHeader';
export { MyFooter } from '../../components/MyFooter';
export { NoData } from '../../components/NoData';
export { LabelItem } from '../../components/LabelItem';
export { TabLabel } from '../../components/TabLabel';
export { PickerEx } from '../../components/PickerEx';
/**
 * These three are imported above as well, because an `export … from` line creates no local name
 * and the style sheets below read them.
 */
export { CommonStyles, globalColor, palette };

/** The status of an application: red when refused or void, blue otherwise. */
export function StatusTag({ status, text }: { status: unknown; text: unknown }) {
  // Refused means state 3, 6, 8 or 10. The check converts with Number, so the text '6' turns red
  // too, while null becomes 0 and stays blue.
  const red = isRefusedStatus(status);
  // The wording is passed in separately and not derived from the status, so only the colour is
  // decided here. The test id follows the same flag, which lets a test read the choice without
  // looking into styles.
  return (
    <View style={[styles.tag, red ? styles.tagRed : styles.tagBlue]} testID={red ? 'tag-red' : 'tag-blue'}>
      <Text style={[styles.tagText, red ? styles.red : styles.blue]}>{textOf(text)}</Text>
    </View>
  );
}

/**
 * The outlined pill behind the actions of these cards. hitSlop widens the touch area by 6 on each
 * side, since small text with 3 of vertical padding makes a low target.
 */
export function LinkButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6} style={styles.linkBtn}>
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/** A line of small grey text pieces, the first at the left, the next ones spread to the right. */
export function InfoLine({ children }: { children: ReactNode }) {
  // The spreading acts on direct children: two pieces end at opposite edges and a single one stays
  // at the left. Text that belongs together must be nested in one Text, as a price is inside its
  // label.
  return <View style={styles.infoLine}>{children}</View>;
}

export function Info({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  // The caller's style comes last in the array, so its colour or size wins over the grey default.
  return <Text style={[styles.info, style]}>{children}</Text>;
}

/** A branch of the pending tab with its tick. */
export const BranchRow = memo(function BranchRow({
  item,
  onToggle,
  onItems,
}: {
  /**
   * The tick travels on the record as `isCheck`. toggleBranch copies only rows with the matching
   * id, so the other cards can skip the render.
   */
  item: BranchOrderCommission;
  /**
   * Receives the record as it was before the press. The row flips nothing itself, so the tick
   * changes only once the parent passes a new record.
   */
  onToggle: (item: BranchOrderCommission) => void;
  onItems: (item: BranchOrderCommission) => void;
}) {
  // `!!` turns a missing flag into false, so a branch that was never ticked shows as unticked.
  // Amounts are printed as sent, without rounding: 100.5 reads ¥100.5 here, while the cash-out
  // question always writes two decimals.
  return (
    <View style={commissionStyles.card} testID={'branch-' + textOf(item.branchCompanyId)}>
      <CheckRow
        checked={!!item.isCheck}
        onToggle={() => onToggle(item)}
        label={textOf(item.branchCompanyName)}
      >
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={2}>
            {textOf(item.branchCompanyName)}
          </Text>
        </View>
        <InfoLine>
          <Info>{'待兑现正单: ¥' + textOf(item.positiveCommission)}</Info>
          <Info>{'待兑现负单: ¥' + textOf(item.negativeCommission)}</Info>
        </InfoLine>
        <InfoLine>
          <Text style={styles.info}>
            {'可兑现合计: '}
            <Text style={styles.price}>{'¥' + textOf(item.validCommission)}</Text>
          </Text>
          <LinkButton text="明细" onPress={() => onItems(item)} />
        </InfoLine>
      </CheckRow>
    </View>
  );
});

/**
 * Tells the parent which link of an application card was pressed, so one callback can serve all
 * three.
 */
export type CashingAction = 'upload' | 'items' | 'detail';

/** An application of the applied tab with the actions its state allows. */
export const CashingRow = memo(function CashingRow({
  item,
  onAction,
}: {
  item: CommissionCashing;
  onAction: (kind: CashingAction, item: CommissionCashing) => void;
}) {
  // Read once, because the length check and the joined text both need an array. With no entries
  // the line is left out rather than showing a label with nothing after it.
  const events = readList(item.events);
  // The approved amount goes through approvedText, so null, empty and 0 appear as ¥--, while the
  // requested amount is printed as sent and a 0 stays ¥0. The upload link appears only in states 2
  // and 6; the other two links do not depend on the state.
  return (
    <View style={commissionStyles.card} testID={'cashing-' + textOf(item.id)}>
      <RowName style={styles.title}>{textOf(item.branchCompanyName)}</RowName>
      <InfoLine>
        <Text style={styles.info}>
          {'系统编号: '}
          <Text style={commissionStyles.bold}>{textOf(item.id)}</Text>
        </Text>
        <StatusTag status={item.status} text={item.statusStr} />
      </InfoLine>
      <InfoLine>
        <Info>{'报销单号: ' + textOf(item.brmBillNo)}</Info>
      </InfoLine>
      <InfoLine>
        <Info>{'申请金额: ¥' + textOf(item.applyCashingAmt)}</Info>
        <Info>{'申请时间: ' + dayText(item.createdOn)}</Info>
      </InfoLine>
      <InfoLine>
        <Info>{'兑现金额: ¥' + approvedText(item.ratifyCashingAmt)}</Info>
        <Info>{'到账时间: ' + dayText(item.receivedOn)}</Info>
      </InfoLine>
      {events.length > 0 ? (
        <Text style={styles.info} numberOfLines={2}>
          {'考评事项: ' + eventsText(events)}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {canUploadBill(item.status) ? (
          <LinkButton text="上传发票" onPress={() => onAction('upload', item)} />
        ) : null}
        <LinkButton text="明细" onPress={() => onAction('items', item)} />
        <LinkButton text="详情" onPress={() => onAction('detail', item)} />
      </View>
    </View>
  );
});

/** One order line behind a commission sum; `negative` writes its commission with a minus sign. */
export const OrderCommissionRow = memo(function OrderCommissionRow({
  item,
  negative,
  onDetail,
}: {
  item: OrderCommission;
  /**
   * The row reads no type from the record, so the caller must pass the flag that fits the list it
   * shows.
   */
  negative: boolean;
  onDetail: (item: OrderCommission) => void;
}) {
  // The creation time is printed in full here, unlike the dates on the application card, which
  // dayText cuts to the day.
  return (
    <View style={commissionStyles.card}>
      <View style={styles.infoLine}>
        <RowName style={styles.title}>{textOf(item.customerName)}</RowName>
        <LinkButton text="详情" onPress={() => onDetail(item)} />
      </View>
      <InfoLine>
        <Text style={styles.info}>
          {'订单编号: '}
          <Text style={commissionStyles.bold}>{textOf(item.soMasterId)}</Text>
        </Text>
        <Info>{'客户代码: ' + textOf(item.r3CustomerCode)}</Info>
      </InfoLine>
      <Info>{'销售范围: ' + textOf(item.organizationName)}</Info>
      <Info>{'创建时间: ' + textOf(item.createdOn)}</Info>
      <InfoLine>
        <Info>{'总金额: ¥' + textOf(item.discountedAmt)}</Info>
        <Text style={styles.info}>
          {'佣金金额: '}
          <Text style={styles.price}>{commissionText(item.productCommission, negative)}</Text>
        </Text>
      </InfoLine>
    </View>
  );
});

/** "¥" and the commission, with a minus sign for a negative order (a deduction). */
export function commissionText(value: unknown, negative: boolean): string {
  // The sign is plain text put before the value, so the value is expected without one of its own:
  // 35 with `negative` gives ¥-35. A null value leaves only the symbols.
  return '¥' + (negative ? '-' : '') + textOf(value);
}

export const commissionStyles = StyleSheet.create({
  page: CommonStyles.page,
  headerLink: { color: palette.white, fontSize: 14 },
  // The white card every commission, branch and order sits on, its title and its bold values.
  card: {
    backgroundColor: palette.white,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  bold: { fontWeight: 'bold', color: palette.text },
});

/**
 * `palette.price` colours both money and the refused tag, so changing that theme colour shows in
 * both. The `flex: 1` of `title` lets a name take the free width beside a link.
 */
const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  infoLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
  },
  info: { fontSize: 13, color: palette.label, marginVertical: 2 },
  price: { color: palette.price },
  tag: { borderWidth: 1, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 1 },
  tagBlue: { borderColor: palette.info },
  tagRed: { borderColor: palette.price },
  tagText: { fontSize: 12 },
  blue: { color: palette.info },
  red: { color: palette.price },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  linkBtn: {
    marginLeft: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: globalColor,
  },
  linkText: { color: globalColor, fontSize: 13 },
});
