import { StyleSheet, Text, View } from 'react-native';
import { palette } from './cruiseParts';
import { fixDistance } from './storeMapTools';

/**
 * "距门店 N 米" under a check-in photo, the fix's accuracy beside it, and "距离门店过远" in the
 * warning colour beyond the check-in radius. Only a hint: the visit may be checked in all the same.
 */
export function FixDistance(props: {
  fix: { longitude?: unknown; latitude?: unknown; accuracy?: unknown };
  store: { longitude?: unknown; latitude?: unknown } | null | undefined;
}) {
  const d = fixDistance(props.fix, props.store);
  if (!d) return null;
  const tone = d.tooFar ? styles.far : null;
  return (
    <View style={styles.row} testID="fix-distance">
      <Text style={[styles.text, tone]}>{d.text}</Text>
      {d.accuracy ? <Text style={[styles.text, styles.accuracy, tone]}>{d.accuracy}</Text> : null}
      {d.tooFar ? <Text style={[styles.text, styles.accuracy, tone]}>距离门店过远</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  text: { fontSize: 12, color: palette.link },
  accuracy: { marginLeft: 6 },
  far: { color: palette.orange },
});
