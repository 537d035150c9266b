/*
 * Shows a centred notice that the feature is not open yet, with a button that goes back through
 * NavigationService, so the page needs no navigation props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from './navigationService';

/** Stands in for a page that is not built yet, and says so plainly. */
export default function PendingPage() {
  // AppNavigator hides the stack's headers, so this button is the only way back the page itself
  // draws.
  return (
    <View style={styles.page}>
      <Text style={styles.text}>该功能暂未开放</Text>
      <Pressable accessibilityRole="button" onPress={() => NavigationService.back()} style={styles.button}>
        <Text style={styles.buttonText}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f5' },
  text: { fontSize: 16, color: '#666' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#1e6fd9',
  },
  buttonText: { color: '#fff', fontSize: 15 },
});
