/*
 * Splits a number into characters and gives each digit a clipped window behind which a strip of
 * digits slides up until the right one shows. The strip's contents come from a pure function, and
 * its length sets both the start and the resting position. Other characters are drawn as plain
 * text of the same height, so they line up with the digits.
 */
import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { palette } from './theme';

export interface NumberTickerProps {
  number: number | string;
  textSize?: number;
  textStyle?: StyleProp<TextStyle>;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/** The digits a column holds, ending with d: 0…d upward above 5, else 9…d downward. */
export function columnDigits(d: number): number[] {
  // 7 gives 0 to 7, eight digits; 5 gives 9, 8, 7, 6, 5. A strip therefore holds between five and
  // ten digits, and the wanted one is last, where the slide stops.
  if (d > 5) return Array.from({ length: d + 1 }, (_, i) => i);
  return Array.from({ length: 10 - d }, (_, i) => 9 - i);
}

function Column({
  digit,
  textSize,
  textStyle,
  duration,
}: {
  digit: number;
  textSize: number;
  textStyle?: StyleProp<TextStyle>;
  duration: number;
}) {
  const digits = columnDigits(digit);
  // The column rests with its last digit in the window; it starts as far below as it holds digits.
  const offset = useRef(new Animated.Value(textSize * digits.length)).current;
  // Depends on the number of digits and not on the array, which is new at each render and would
  // restart the roll every time.
  useEffect(() => {
    // Puts the strip back at its start, so a new size or duration plays the roll from the
    // beginning.
    offset.setValue(textSize * digits.length);
    const anim = Animated.timing(offset, {
      toValue: 0.2 * textSize,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    // Stops a running roll on unmount and before a restart, so two animations never drive the same
    // offset.
    return () => anim.stop();
  }, [offset, textSize, digits.length, duration]);
  // Added to the offset, this leaves the last digit exactly in the window. For digit 5 at size 30
  // it is -126: the offset runs from 150 to 6, so the strip moves from 24 to -120, four digits up.
  const rest = -(digits.length - 1) * textSize - 0.2 * textSize;
  return (
    <View style={{ width: 0.62 * textSize, height: textSize, overflow: 'hidden' }}>
      <Animated.View style={{ transform: [{ translateY: Animated.add(offset, rest) }] }}>
        {digits.map((n, i) => (
          <Text
            key={i}
            style={[
              styles.digit,
              { fontSize: textSize, height: textSize, lineHeight: textSize * 1.15 },
              textStyle,
            ]}
          >
            {n}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

/** A number whose digits roll upward into place once when shown. */
export function NumberTicker({
  number,
  textSize = 30,
  textStyle,
  duration = 1500,
  style,
}: NumberTickerProps) {
  // Null or undefined gives no characters and an empty row. The character is part of each key
  // below, so a changed digit gets a new column and rolls again, while unchanged ones stay at
  // rest.
  const chars = String(number ?? '').split('');
  return (
    <View style={[styles.row, style]} accessibilityLabel={String(number ?? '')}>
      {chars.map((c, i) =>
        // Digits roll; ".", ",", "-" and anything else stand still.
        /\d/.test(c) ? (
          <Column
            key={`${i}-${c}`}
            digit={Number(c)}
            textSize={textSize}
            textStyle={textStyle}
            duration={duration}
          />
        ) : (
          <Text
            key={`${i}-${c}`}
            style={[
              styles.digit,
              { fontSize: textSize, height: textSize, lineHeight: textSize * 1.15 },
              textStyle,
            ]}
          >
            {c}
          </Text>
        ),
      )}
    </View>
  );
}

export default NumberTicker;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', overflow: 'hidden' },
  digit: { color: palette.text, textAlign: 'center', includeFontPadding: false },
});
