/*
 * Renders the whole sales page against the fake gateway and follows it from the page view to the
 * figures on the cards.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { PageViewReporter } from '../../app/pageView';
import { ToastQueue } from '../../utils/ToastQueue';
import { renderPage, server, signIn, setupFakeGateway } from '../../testing/kit';
import SalesPage from './SalesPage';
import { groupsHandler, reportHandlers, type Sent } from './testing';

jest.mock('react-native-gifted-charts', () => require('./chartStandIn'));
// Uses the chart module directly in place of the lazy one, and makes preloading do nothing.
jest.mock('./lazyCharts', () => ({ ...require('./charts'), preloadCharts: () => undefined }));

setupFakeGateway();
afterEach(() => ToastQueue.reset());

it('reports its page view and shows the dashboard under its header', async () => {
  signIn({ userId: 7, loginName: 'zs', Groups: [{ id: 1, groupName: '一组' }], currentGroupId: undefined });
  const sent: Sent[] = [];
  server.use(
    groupsHandler([{ operatorGroupId: 1, vexoOrganizationId: 5, vexoOrganizationName: '华东分公司' }]),
    ...reportHandlers({ QuerySaleSummaryZentavo: { branchRank: 1, branchTotal: 3 } }, sent),
  );
  // Replaced before rendering, because the page reports its view as soon as it mounts.
  const pv = jest.spyOn(PageViewReporter, 'sendPV').mockImplementation(() => {});
  renderPage(SalesPage);
  expect(pv).toHaveBeenCalledWith('销量分析');
  expect(screen.getByText('销量分析')).toBeTruthy();
  // Branch rank 1 of a total of 3 is drawn as "1/3" on the summary card.
  expect(await screen.findByText('1/3')).toBeTruthy();
  // One request for each dashboard section: summary, team, distribution, grade and life cycle.
  await waitFor(() => expect(sent).toHaveLength(5));
  pv.mockRestore();
});
