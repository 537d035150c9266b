/*
 * Shows a centred picture with a line of text under it as a placeholder for missing content.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { bg_no_data } from '../assets/image';
import { palette } from './theme';

export interface NoDataProps {
  /**
   * The default text stands in only when this is left out; an empty string shows the picture
   * alone.
   */
  text?: string;
  style?: StyleProp<ViewStyle>;
}

/** What an empty list shows: the no-data picture and "暂无数据". */
export function NoData({ text = '暂无数据', style }: NoDataProps) {
  // `contain` fits the whole picture into 120 by 90 without distorting it.
  return (
    <View style={[styles.box, style]}>
      <Image source={bg_no_data} style={styles.pic} resizeMode="contain" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export default NoData;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  pic: { width: 120, height: 90 },
  text: { marginTop: 8, fontSize: 14, color: palette.muted },
});
