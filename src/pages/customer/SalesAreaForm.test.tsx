/*
 * Checks SalesAreaForm against a fake gateway, with a Holder component keeping the state that the
 * form reads and changes through its props. Holder copies its state to module variables at each
 * render, so a test can press controls and then compare the stored data as well as the screen. One
 * test covers the channel request and its failure, the other the scope groups.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  answerGet,
  callsTo,
  captureToasts,
  fail,
  ok,
  server,
  setupFakeGateway,
  signIn,
  toasts,
} from '../../testing/kit';
import { emptySalesArea, groupScopes, type SalesAreaInfo } from './onboardingRules';
import SalesAreaForm, { type SalesOptions } from './SalesAreaForm';
import { businessScope as scope } from './testRows';

const SECOND = 'readbasic/api/CustomerEnum/GetR3SalesSecondChannels';
// Query values arrive as text, hence '101' for the channel id 101. The two channels get different
// categories, so a list from the wrong one would show in the assertions.
setupFakeGateway(
  answerGet(SECOND, (c) =>
    ok(
      c.query.r3SalesChannelId === '101'
        ? [{ id: 1011, channelName: '专卖店客户' }]
        : [{ id: 1021, channelName: '工程总包' }],
    ),
  ),
);
captureToasts();
beforeEach(() => signIn());

/**
 * Scopes 1 and 2 share code 10 and scope 3 has code 20, so groupScopes yields a group of two and a
 * group of one.
 */
const OPTIONS: SalesOptions = {
  mChannelTypeOption: [
    { id: 11, r3ManagerSalesChannelName: '传统渠道', r3SalesChannelId: 101, channelName: '线下零售' },
    { id: 12, r3ManagerSalesChannelName: '工程渠道', r3SalesChannelId: 102, channelName: '工程项目' },
  ],
  customerChannelOption: [],
  priceTypeOption: [],
  salesTypeOption: [],
  distributionTypeOption: [],
  bookingDeliveryOption: [],
  marketLevelOption: [],
  salesAreaOption: groupScopes([
    scope(1, '10', '线下分销'),
    scope(2, '10', '线下分销'),
    scope(3, '20', '工程分销'),
  ]),
};

let record: SalesAreaInfo;
let options: SalesOptions;

/** The form over page state, as the onboarding page holds it; the latest state is readable. */
function Holder() {
  const [r, setR] = useState<SalesAreaInfo>({ ...emptySalesArea(), productCompany: 800001 });
  // The form's setStateData passes either a partial object or a function of the latest lists; the
  // setter below accepts both.
  const [o, setO] = useState<SalesOptions>(OPTIONS);
  record = r;
  options = o;
  return (
    <SalesAreaForm
      salesAreaObj={r}
      saveData={(f) => setR((x) => ({ ...x, ...f }))}
      setStateData={(s) => setO((x) => ({ ...x, ...(typeof s === 'function' ? s(x) : s) }))}
      {...o}
    />
  );
}

const chooseChannel = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('picker-管理渠道类别'));
  });
  const items = await screen.findAllByText(label);
  await act(async () => {
    fireEvent.press(items[items.length - 1]);
  });
};

it('shows channel and category once a management channel came back, and keeps them when the next one fails', async () => {
  render(<Holder />);
  expect(screen.queryByText('渠道类别: ')).toBeNull();
  expect(screen.queryByText('客户类别: ')).toBeNull();

  await chooseChannel('传统渠道');
  await screen.findByText('渠道类别: ');
  expect(callsTo(SECOND)[0].query).toEqual({ r3SalesChannelId: '101', organizationId: '800001' });
  expect(record).toMatchObject({
    r3ManagerSalesChannelId: 11,
    r3SalesChannelId: 101,
    r3SalesChanneName: '线下零售',
  });
  expect(options.customerChannelOption).toEqual([{ id: 1011, channelName: '专卖店客户' }]);

  // From here the category request fails. The form returns before saveData and setStateData, so
  // the record and list of the first channel must still stand.
  server.use(answerGet(SECOND, fail('渠道查询失败')));
  await chooseChannel('工程渠道');
  expect(toasts).toEqual(['渠道查询失败']);
  expect(record).toMatchObject({
    r3ManagerSalesChannelId: 11,
    r3SalesChannelId: 101,
    r3SalesChanneName: '线下零售',
  });
  expect(options.customerChannelOption).toEqual([{ id: 1011, channelName: '专卖店客户' }]);
});

it('groups scopes by code, opens a group on tap and keeps a tick when it closes', async () => {
  render(<Holder />);
  expect(screen.queryByLabelText('10-线下分销')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('展开线下分销'));
  });
  expect(screen.getAllByLabelText('10-线下分销')).toHaveLength(2);
  expect(screen.getByText('产品组: 02-组2')).toBeTruthy();
  // Both scopes have the same label, so index 1 picks the second. The opener's label doesn't
  // change with its state, so pressing it again closes the group.
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText('10-线下分销')[1]);
    fireEvent.press(screen.getByLabelText('展开线下分销'));
  });
  expect(screen.queryByLabelText('10-线下分销')).toBeNull();
  expect(options.salesAreaOption.map((g) => g.arr.map((s) => s.checked))).toEqual([[false, true], [false]]);
});
