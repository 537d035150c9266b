import { render, screen, waitFor } from '@testing-library/react-native';
import { setupServer } from 'msw/node';
import { Global } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import { ToastQueue } from '../../utils/ToastQueue';
import SalesPage from './SalesPage';
import { groupsHandler, reportHandlers, type Sent } from './testing';

jest.mock('react-native-gifted-charts', () => require('./chartStandIn'));
jest.mock('./lazyCharts', () => require('./charts'));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  ToastQueue.reset();
});
afterAll(() => server.close());

it('reports its page view and shows the dashboard under its header', async () => {
  Global.LoginResult = {
    token: 't',
    userId: 7,
    userName: '张三',
    loginName: 'zs',
    Groups: [{ id: 1, groupName: '一组' }],
  };
  const sent: Sent[] = [];
  server.use(
    groupsHandler([{ operatorGroupId: 1, vexoOrganizationId: 5, vexoOrganizationName: '华东分公司' }]),
    ...reportHandlers({ QuerySaleSummaryZentavo: { branchRank: 1, branchTotal: 3 } }, sent),
  );
  const pv = jest.spyOn(PageViewReporter, 'sendPV').mockImplementation(() => {});
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  render(<SalesPage {...({ navigation: {}, route: { params: undefined } } as any)} />);
  expect(pv).toHaveBeenCalledWith('销量分析');
  expect(screen.getByText('销量分析')).toBeTruthy();
  expect(await screen.findByText('1/3')).toBeTruthy();
  await waitFor(() => expect(sent).toHaveLength(5));
  pv.mockRestore();
});
