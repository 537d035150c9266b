/*
 * Shows how many outbox jobs are waiting and leads to the page that lists them. The count follows
 * `useOutboxJobs`, and a badge mounted with `start` also sets the outbox going.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { globalColor, palette } from '../../components/theme';
import { ensureOutboxStarted, useOutboxJobs } from './useOutbox';

/** "待上传 N" while submissions of this user wait in the outbox; opens the list. */
export function OutboxBadge({ start = false }: { start?: boolean }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const jobs = useOutboxJobs();
  useEffect(() => {
    // Runs after the render is committed, and again only when `start` changes.
    if (start) ensureOutboxStarted();
  }, [start]);
  // This return must stay below the hooks: React needs the same hooks on each render, whether or
  // not jobs wait.
  if (jobs.length === 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('OutboxPage')}
      style={styles.badge}
      testID="outbox-badge"
    >
      <Text style={styles.text}>{`待上传 ${jobs.length}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: globalColor,
  },
  text: { color: palette.white, fontSize: 14, fontWeight: 'bold' },
});
