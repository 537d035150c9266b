import { Pressable, StyleSheet, Text } from 'react-native';
import { CheckRow } from '../../components/CheckBox';
import { RowName } from '../../components/RowName';
import { CommonStyles, globalColor, palette } from './ui';
import type { CheckableCustomer } from './params';
import type { CustomerScopeRecord } from './teamApi';

// The check box and the search row are shared with other areas' pages.
export { CheckBox } from '../../components/CheckBox';
export { SearchRow } from '../../components/SearchRow';

/** A customer of the group as the binding and hand-over pages show it, tick at the left. */
export function CustomerRow({ row, onToggle }: { row: CheckableCustomer; onToggle: () => void }) {
  return (
    <CheckRow
      checked={row.isCheck}
      onToggle={onToggle}
      label={String(row.vexoCustomerName ?? '')}
      style={teamStyles.customerRow}
    >
      <CustomerLines row={row} />
    </CheckRow>
  );
}

/** A group customer's name, codes and sales organisation, as the team's customer lists show them. */
export function CustomerLines({ row }: { row: CustomerScopeRecord }) {
  return (
    <>
      <RowName style={styles.name}>{row.vexoCustomerName}</RowName>
      <Text style={styles.info}>客户编码: {row.vexoCustomerId}</Text>
      <Text style={styles.info}>客户代码: {row.vexoCustomerCode}</Text>
      <Text style={styles.info}>销售范围: {row.vexoOrganizationName}</Text>
    </>
  );
}

export function FooterButton({
  text,
  onPress,
  disabled,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      style={[CommonStyles.footerBtn, disabled && styles.disabled]}
    >
      <Text style={CommonStyles.footerBtnTxt}>{text}</Text>
    </Pressable>
  );
}

export const teamStyles = StyleSheet.create({
  page: CommonStyles.page,
  footer: CommonStyles.footer,
  link: { color: globalColor, fontSize: 14, marginLeft: 14 },
  headerLink: { color: palette.white, fontSize: 14 },
  // The header's right slot is a sixth of the bar; a longer action may reach into the title side.
  headerLinkWide: { color: palette.white, fontSize: 14, minWidth: 72, textAlign: 'right' },
  // A white row of a customer list, one hairline apart from the next.
  customerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 1,
  },
});

const styles = StyleSheet.create({
  name: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  info: { fontSize: 13, color: palette.label, marginTop: 2 },
  disabled: { opacity: 0.6 },
});
