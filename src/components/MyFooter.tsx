import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonStyles } from './theme';

export interface FooterButton {
  text: string;
  onPress: () => void;
  /** Overrides the look of this one button (a grey "重置", a main button twice as wide). */
  btnStl?: StyleProp<ViewStyle>;
  txtStl?: StyleProp<TextStyle>;
  disabled?: boolean;
}

export interface MyFooterProps {
  buttons: FooterButton[];
  footerStl?: StyleProp<ViewStyle>;
}

/** The footer bar of rounded brand-colour buttons, side by side in list order. */
export function MyFooter({ buttons, footerStl }: MyFooterProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[CommonStyles.footer, { paddingBottom: 8 + insets.bottom }, footerStl]}>
      {buttons.map((b, i) => (
        <Pressable
          key={`${i}-${b.text}`}
          accessibilityRole="button"
          accessibilityState={{ disabled: !!b.disabled }}
          disabled={b.disabled}
          onPress={b.onPress}
          style={({ pressed }) => [CommonStyles.footerBtn, b.btnStl, (pressed || b.disabled) && styles.dim]}
        >
          <Text style={[CommonStyles.footerBtnTxt, b.txtStl]} numberOfLines={1}>
            {b.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export default MyFooter;

const styles = StyleSheet.create({
  dim: { opacity: 0.7 },
});
