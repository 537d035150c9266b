import { Image, StyleSheet } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { icon_man } from '../../assets/image';

/** The shared parts the team pages use, gathered so that the pages name one place. */
export { MyHeader } from '../../components/MyHeader';
export { MyFooter } from '../../components/MyFooter';
export { NoData } from '../../components/NoData';
export { CommonStyles, globalColor, palette } from '../../components/theme';
export { confirm } from '../../platform/alert';
export { PageViewReporter } from '../../app/pageView';

export function ManIcon() {
  return <Image source={icon_man} style={styles.man} resizeMode="contain" />;
}

export interface PickerItem {
  label: string;
  value: string | number;
}

/** The drop-down of the organisation filter. */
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

const styles = StyleSheet.create({
  man: { width: 22, height: 22 },
});
