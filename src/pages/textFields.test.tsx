/*
 * Every text a user types has a limit, the one the gateway checks: a field without one lets a
 * 160-character name through that then fills seven lines of every list.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../app/config';
import { captureToasts, ok, renderPage, setupFakeGateway, signIn, type AnyPage } from '../testing/kit';
import { MAX_SAMPLE_QUANTITY, TextLimits } from '../utils/textLimits';
import CommissionLogisticsPage from './commission/CommissionLogisticsPage';
import ChooseBankPage from './customer/ChooseBankPage';
import ProtoItemPage from './cruise/ProtoItemPage';
import CustomerSelectPage from './order/CustomerSelectPage';
import OrderListQueryPage from './order/OrderListQueryPage';
import { initialQuery } from './order/orderTools';
import AddGroupMemberPage from './team/AddGroupMemberPage';
import NewCustomerPage from './team/NewCustomerPage';

jest.mock('../platform/watermark', () => ({
  WatermarkHost: () => null,
  addWatermark: async (uri: string) => uri,
  watermarkLines: () => [],
}));
jest.mock('../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));

setupFakeGateway(http.all(AppConfig.serviceAddr + '*', () => HttpResponse.json(ok({ list: [] }))));
captureToasts();
beforeEach(() => signIn());

const limitsOf = () =>
  screen.UNSAFE_getAllByType(TextInput).map((input) => [input.props.placeholder, input.props.maxLength]);

describe('text fields', () => {
  it.each<[string, AnyPage, object, [string, number][]]>([
    [
      'a member',
      AddGroupMemberPage,
      { type: 'add', editData: {} },
      [
        ['请输入姓名', TextLimits.name],
        ['请输入联系方式', TextLimits.code],
      ],
    ],
    [
      'the order query',
      OrderListQueryPage,
      { queryData: initialQuery() },
      [['请输入订单编号', TextLimits.code]],
    ],
    ['the customer picker', CustomerSelectPage, { orgId: '' }, [['名称模糊查询', TextLimits.search]]],
    [
      'the bank filters',
      ChooseBankPage,
      {},
      [
        ['请输入', TextLimits.code],
        ['请输入', TextLimits.name],
        ['请输入', TextLimits.address],
      ],
    ],
    [
      'the logistics number',
      CommissionLogisticsPage,
      { cmsId: 1, type: 1 },
      [['请输入物流单号', TextLimits.code]],
    ],
    [
      'the binding search',
      NewCustomerPage,
      { selesmanInfo: { id: 4 } },
      [['请输入客户名称', TextLimits.search]],
    ],
    [
      'the sample machines, whose quantity stops at 99999',
      ProtoItemPage,
      { editable: true, modelList: [] },
      [
        ['请输入样机型号', TextLimits.name],
        ['请输入数量', String(MAX_SAMPLE_QUANTITY).length],
      ],
    ],
  ])('of %s have their limits', async (_name, Page, params, expected) => {
    renderPage(Page, params);
    await waitFor(() => expect(limitsOf()).toEqual(expected));
    await act(async () => {});
  });
});
