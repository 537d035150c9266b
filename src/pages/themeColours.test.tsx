/*
 * Links and small buttons are drawn in the theme's colours, not in the information blue, and the
 * organisation picker on the brand-colour band is white text, not a white box.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../app/config';
import { globalColor, palette } from '../components/theme';
import { captureToasts, ok, renderPage, setupFakeGateway, signIn, type AnyPage } from '../testing/kit';
import ChooseBankPage from './customer/ChooseBankPage';
import CustomerPage from './customer/CustomerPage';
import OrderDetailPage from './order/OrderDetailPage';
import OrderListQueryPage from './order/OrderListQueryPage';
import { initialQuery } from './order/orderTools';

setupFakeGateway(http.all(AppConfig.serviceAddr + '*', () => HttpResponse.json(ok({ list: [] }))));
captureToasts();
beforeEach(() => signIn());

const styleOf = (text: string) => {
  const node = screen.getByText(text);
  // A button's colour is its own, or its container's for a filled one.
  return StyleSheet.flatten([node.parent?.parent?.props.style, node.props.style]) ?? {};
};

describe('theme colours', () => {
  it.each<[string, AnyPage, object, string, 'color' | 'backgroundColor']>([
    ['"选择" of the order query', OrderListQueryPage, { queryData: initialQuery() }, '选择', 'color'],
    ['"附件查看 >" of an order', OrderDetailPage, { detailData: { id: 'SO1' } }, '附件查看 >', 'color'],
    ['"查询" of the bank chooser', ChooseBankPage, {}, '查询', 'backgroundColor'],
  ])('%s is in the brand colour', async (_name, Page, params, text, property) => {
    renderPage(Page, params);
    await waitFor(() => expect(styleOf(text)[property]).toBe(globalColor));
    expect(Object.values(styleOf(text))).not.toContain(palette.info);
  });

  it('the organisation picker on the customer page is white text on the band, not a white box', async () => {
    renderPage(CustomerPage);
    const picker = await screen.findByTestId('organization-picker');
    const style = StyleSheet.flatten(picker.props.style);
    expect(style.backgroundColor).not.toBe(palette.white);
    expect(style.color).toBe(palette.white);
  });
});
