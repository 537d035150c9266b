import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** How many lines a name takes in a list row; the rest is cut with an ellipsis. */
export const ROW_NAME_LINES = 2;

/**
 * The name of a list row (customer, member, branch, bank, store): at most two lines, so one long
 * name cannot push the row's figures and buttons out of sight.
 */
export function RowName({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={style} numberOfLines={ROW_NAME_LINES} ellipsizeMode="tail" testID={testID}>
      {children}
    </Text>
  );
}
