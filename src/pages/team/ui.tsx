import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Picker } from '@react-native-picker/picker';

export const globalColor = '#E33846';

export function MyHeader({
  title,
  noBack,
  rightUI,
}: {
  title?: string;
  noBack?: boolean;
  rightUI?: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        {noBack ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => navigation.goBack()}>
            <Text style={styles.headerText}>‹</Text>
          </Pressable>
        )}
      </View>
      <Text style={[styles.headerText, styles.title]}>{title}</Text>
      <View style={[styles.side, styles.right]}>{rightUI}</View>
    </View>
  );
}

export function NoData() {
  return (
    <View style={styles.noData}>
      <Text style={styles.noDataText}>暂无数据</Text>
    </View>
  );
}

export { confirm } from '../../platform/alert';

const styles = StyleSheet.create({
  header: { height: 48, backgroundColor: globalColor, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, paddingHorizontal: 12 },
  right: { alignItems: 'flex-end' },
  title: { flex: 4, textAlign: 'center', fontWeight: 'bold', fontSize: 17 },
  headerText: { color: '#fff', fontSize: 15 },
  noData: { alignItems: 'center', padding: 40 },
  noDataText: { color: '#999', fontSize: 14 },
});

export { PageViewReporter } from '../../app/pageView';

export function ManIcon() {
  return <View style={manStyles.man} />;
}

const manStyles = StyleSheet.create({
  man: { width: 20, height: 20, borderRadius: 10, backgroundColor: globalColor },
});

export interface PickerItem {
  label: string;
  value: string | number;
}

export function PickerEx({
  items,
  selectedValue,
  onValueChange,
  style,
}: {
  items: PickerItem[];
  selectedValue: string | number;
  onValueChange: (value: string | number) => void;
  style?: object;
}) {
  return (
    <Picker selectedValue={selectedValue} onValueChange={onValueChange} style={style} mode="dropdown">
      {items.map((item) => (
        <Picker.Item key={String(item.value)} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}
