/*
 * Shows the sales dashboard as a page of its own, scrolling under a fixed header, and reports a
 * page view when it mounts.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { PageViewReporter } from '../../app/pageView';
import MyHeader from '../../components/MyHeader';
import SalesDashboard from './SalesDashboard';
import { palette } from '../../components/theme';

/** The full-screen sales analysis: every report request shows the shared loading indicator. */
export default function SalesPage(_props: PageProps<'SalesPage'>) {
  // The empty dependency list ties the report to mounting, so re-rendering the page does not count
  // as another view.
  useEffect(() => {
    PageViewReporter.sendPV('销量分析');
  }, []);
  return (
    <View style={styles.page} testID="sales-page">
      <MyHeader title="销量分析" />
      <ScrollView style={styles.body}>
        <SalesDashboard asyncLoad={false} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  body: { flex: 1 },
});
