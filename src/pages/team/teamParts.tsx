import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CommonStyles, globalColor, palette } from './ui';
import type { CheckableCustomer } from './params';

/** A square check box in the brand colour; the label, when given, is part of the touch target. */
export function CheckBox({
  checked,
  onPress,
  label,
  accessibilityLabel,
}: {
  checked: boolean;
  onPress: () => void;
  label?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={8}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      {label ? <Text style={styles.checkLabel}>{label}</Text> : null}
    </Pressable>
  );
}

/** The input of a search row and the magnifier that runs the search; typing alone does not. */
export function SearchRow({
  value,
  onChangeText,
  placeholder,
  onSearch,
  left,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSearch: () => void;
  left?: ReactNode;
}) {
  return (
    <View style={styles.searchRow}>
      {left}
      <TextInput
        style={styles.searchInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        returnKeyType="search"
        onSubmitEditing={onSearch}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={onSearch}
        hitSlop={8}
        style={styles.icon}
      >
        <View style={styles.lens} />
        <View style={styles.handle} />
      </Pressable>
    </View>
  );
}

/** A customer of the group as the binding and hand-over pages show it, tick at the left. */
export function CustomerRow({ row, onToggle }: { row: CheckableCustomer; onToggle: () => void }) {
  return (
    <View style={styles.customerRow}>
      <CheckBox
        checked={row.isCheck}
        onPress={onToggle}
        accessibilityLabel={String(row.vexoCustomerName ?? '')}
      />
      <View style={styles.customerText}>
        <Text style={styles.name}>{row.vexoCustomerName}</Text>
        <Text style={styles.info}>客户编码: {row.vexoCustomerId}</Text>
        <Text style={styles.info}>客户代码: {row.vexoCustomerCode}</Text>
        <Text style={styles.info}>销售范围: {row.vexoOrganizationName}</Text>
      </View>
    </View>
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
});

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  box: {
    width: 18,
    height: 18,
    borderWidth: 1.5,
    borderColor: globalColor,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: globalColor },
  tick: { color: palette.white, fontSize: 12, lineHeight: 14 },
  checkLabel: { marginLeft: 6, fontSize: 14, color: palette.text },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  searchInput: {
    flex: 1,
    height: 36,
    backgroundColor: palette.lightGrey,
    borderRadius: 18,
    paddingHorizontal: 14,
    fontSize: 14,
  },
  icon: { width: 32, height: 32, marginLeft: 8, justifyContent: 'center', alignItems: 'center' },
  lens: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: palette.label },
  handle: {
    position: 'absolute',
    width: 7,
    height: 2,
    backgroundColor: palette.label,
    right: 6,
    bottom: 8,
    transform: [{ rotate: '45deg' }],
  },
  customerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 1,
  },
  customerText: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  info: { fontSize: 13, color: palette.label, marginTop: 2 },
  disabled: { opacity: 0.6 },
});
