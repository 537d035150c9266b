/*
 * Renders the distribution list page against a fake gateway and checks both the request it sends
 * and the rows it draws. `reportHandlers` answers by endpoint name and notes requests in `sent`,
 * while the failure test registers its own handler to return a raw 502. The cases cover a full
 * answer, malformed entries, a failed request and a page opened without parameters.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { renderPage, server, setupFakeGateway } from '../../testing/kit';
import SaleListPage from './SaleListPage';
import { REPORT, reportHandlers, type Sent } from './testing';

setupFakeGateway();

const open = (params: object | undefined) => renderPage(SaleListPage, params);

describe('the distribution list', () => {
  // The second row has no `saleQuantity`, so one answer covers both the normal and the missing
  // figure.
  it('asks with the dashboard filter and shows every row in ten-thousands', async () => {
    const sent: Sent[] = [];
    const list = [
      { customerLegalName: '一二三四五六七八九十', saleAmount: 123456, saleQuantity: 30 },
      { customerLegalName: '王五', saleAmount: 8000 },
    ];
    server.use(...reportHandlers({ QuerySaleDistributionByZentavo: { list } }, sent));
    const filter = {
      queryOnStart: '2024-5-1',
      queryOnEnd: '2024-5-31',
      operatorGroupId: 1,
      organizationId: 'O1',
      managerUserId: 7,
      salesDistributionType: 1,
    };
    open(filter);

    // 123456 / 10000 = 12.3456, shown with two decimals as 12.35; 8000 becomes 0.80 in the same
    // way.
    expect(await screen.findByText('12.35')).toBeTruthy();
    // names are not cut here; a missing quantity shows 0
    expect(screen.getByText('一二三四五六七八九十')).toBeTruthy();
    expect(screen.getByText('0.80')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('客户名称')).toBeTruthy();
    // The body is the route's filter unchanged plus the two paging fields, in a single request.
    expect(sent).toEqual([
      { path: 'QuerySaleDistributionByZentavo', body: { ...filter, pageIndex: 1, pageSize: 500 } },
    ]);
  });

  it('leaves out entries that are not records', async () => {
    // null, a number and an array stand around one proper record, whose 10000 must still come out
    // as 1.00.
    const list = [null, 5, { customerLegalName: '留下店', saleAmount: 10000, saleQuantity: 2 }, ['x']];
    server.use(...reportHandlers({ QuerySaleDistributionByZentavo: { list } }, []));
    open({ salesDistributionType: 0, operatorGroupId: 1 });
    expect(await screen.findByText('留下店')).toBeTruthy();
    expect(screen.getByText('1.00')).toBeTruthy();
  });

  it('keeps only the header when the request fails', async () => {
    let asked = 0;
    server.use(
      http.post(REPORT + 'QuerySaleDistributionByZentavo', () => {
        asked++;
        return HttpResponse.text('<html>502</html>', { status: 502 });
      }),
    );
    open({ salesDistributionType: 0 });
    await waitFor(() => expect(asked).toBe(1));
    expect(screen.getByText('销量金额(万)')).toBeTruthy();
    expect(screen.queryByText('0.00')).toBeNull();
  });

  it('asks nothing without parameters', async () => {
    const sent: Sent[] = [];
    server.use(...reportHandlers({}, sent));
    open(undefined);
    // A request that is not sent cannot be awaited, so the test allows 30 ms for a stray one to
    // arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent).toHaveLength(0);
  });
});
