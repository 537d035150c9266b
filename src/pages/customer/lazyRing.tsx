import { View } from 'react-native';
import { lazyComponent } from '../../app/lazyPage';
import { RING_HEIGHT } from './ringSize';

/*
 * The ring comes from the one chart chunk of the app, so the chart library is fetched once and only
 * when a customer's structure is first shown. Until it has arrived each ring keeps its place, so the
 * page around it stays as it is.
 */
export const CustomerRingChart = lazyComponent(
  () => import('../analysis/charts').then((m) => ({ default: m.CustomerRingChart })),
  <View style={{ height: RING_HEIGHT }} testID="ring-loading" />,
);
