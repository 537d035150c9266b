import { StyleSheet, Text } from 'react-native';
import { palette } from './cruiseParts';
import { fixDistance } from './storeMapTools';

/**
 * "距门店 N 米" under a check-in photo, with the fix's accuracy, and "距离门店过远" in the warning
 * colour beyond the check-in radius. Only a hint: the visit may be checked in all the same.
 */
export function FixDistance(props: {
  fix: { longitude?: unknown; latitude?: unknown; accuracy?: unknown };
  store: { longitude?: unknown; latitude?: unknown } | null | undefined;
}) {
  const d = fixDistance(props.fix, props.store);
  if (!d) return null;
  return (
    <Text style={[styles.distance, d.tooFar ? styles.far : null]} testID="fix-distance">
      {d.text}
      {d.accuracy ? `（${d.accuracy}）` : ''}
      {d.tooFar ? ' 距离门店过远' : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  distance: { fontSize: 12, color: palette.info, marginTop: 4, textAlign: 'center' },
  far: { color: palette.orange },
});
