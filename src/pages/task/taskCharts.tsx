import { View } from 'react-native';
import { lazyComponent } from '../../app/lazyPage';

/*
 * The chart library is heavy: the details page fetches it only when a task's details are first
 * drawn, so the task lists and the decomposition pages never wait for it. Meanwhile the card keeps
 * the chart's room, so nothing below it jumps when the chart arrives.
 */
export const TaskCompletionChart = lazyComponent(
  () => import('../analysis/charts').then((m) => ({ default: m.TaskCompletionChart })),
  <View style={{ height: 240 }} />,
);
