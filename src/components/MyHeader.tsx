/*
 * Draws the page header below the status bar and handles going back. The left slot shows the
 * caller's element, nothing, or a back button; the middle shows the caller's element or the title.
 * Pressing back asks the surrounding navigator first and the app-wide navigation service second.
 */
import { useContext, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '../app/navigationService';
import { Chevron } from './Chevron';
import { CommonStyles, palette } from './theme';

export interface MyHeaderProps {
  title?: string;
  /** Replaces the title. */
  middleUI?: ReactNode;
  /** Hides the back button. */
  noBack?: boolean;
  /** Replaces the back button. */
  leftUI?: ReactNode;
  /**
   * Sits at the right end of its slot; when absent, the slot stays and keeps the title centred.
   */
  rightUI?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The brand-colour bar on top of every page: back button, centred title, right slot (1 : 4 : 1). */
export function MyHeader({ title, middleUI, noBack, leftUI, rightUI, style }: MyHeaderProps) {
  // The header closes the page it sits on; outside a navigator (a dialog) it falls back to the root stack.
  const navigation = useContext(NavigationContext);
  // The top inset becomes padding, so the header's colour reaches under the status bar while the
  // 48-high bar starts below it.
  const insets = useSafeAreaInsets();
  // The service is used in two cases: there is no navigator around the header, or the one found
  // has nothing to go back to.
  const goBack = () => {
    if (navigation?.canGoBack()) navigation.goBack();
    else NavigationService.back();
  };
  // `leftUI` wins over `noBack`. Passing null as `leftUI` still shows the back button, so hiding
  // it takes `noBack`.
  return (
    <View style={[CommonStyles.header, { paddingTop: insets.top }, style]}>
      <StatusBar barStyle="light-content" backgroundColor={CommonStyles.header.backgroundColor} />
      <View style={styles.bar}>
        <View style={styles.side}>
          {leftUI ??
            (noBack ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="返回"
                testID="header-back"
                hitSlop={10}
                onPress={goBack}
                style={styles.back}
              >
                <Chevron direction="left" color={palette.white} size={11} />
              </Pressable>
            ))}
        </View>
        <View style={styles.middle}>
          {middleUI ?? (
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title ?? ''}
            </Text>
          )}
        </View>
        <View style={[styles.side, styles.right]}>{rightUI}</View>
      </View>
    </View>
  );
}

export default MyHeader;

/**
 * Both sides keep their share even when empty: on a width of 360 the slots are 60, 240 and 60, so
 * a long title is cut before it reaches the button.
 */
const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, height: '100%', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 10 },
  middle: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  back: { paddingLeft: 12, height: '100%', justifyContent: 'center', alignSelf: 'flex-start' },
  title: { color: palette.white, fontWeight: 'bold', fontSize: 17 },
});
