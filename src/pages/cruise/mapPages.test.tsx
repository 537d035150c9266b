/*
 * Renders the store map and the day route against a fake gateway, with the map engine, the phone's
 * position and the drag list replaced by doubles that show up as plain text and presses. `visits`
 * is the state the tests share with the gateway: its task-list handler reads the variable at each
 * request, so a test changes the answer by assigning it before the page asks. `beforeEach` signs
 * the user in and empties it again. Expected colours, distances and stop order come from the
 * pages' own helpers, so the tests check how the pages use them, not their formulas.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppEvents } from '../../app/events';
import { drawnMap } from '../../platform/mapEngine.double';
import {
  answerGet,
  answerPost,
  callsTo,
  captureToasts,
  ok,
  opened,
  renderStack,
  setupFakeGateway,
  signIn,
} from '../../testing/kit';
import { markVisitQueued } from './dayPlan';
import DayRoutePage from './DayRoutePage';
import { todayText } from './patrolDay';
import { metresBetween, orderStops } from './routePlan';
import StoreMapPage from './StoreMapPage';
import { VISIT_LOOK } from './storeMapTools';

import MapEngineDouble from '../../platform/mapEngine.double';
import { setMapEngine } from '../../platform/map';

setMapEngine(async () => ({ default: MapEngineDouble }));

// The user stands at the door of store 1.
const HERE = { longitude: 120.13, latitude: 30.26 };
// Jest lifts this call above the imports and constants, so the factory cannot read `HERE` and
// repeats its numbers. Change both together, or the `me:` text and the expected distance no longer
// match.
jest.mock('../../platform/location', () => {
  const actual = jest.requireActual('../../platform/location');
  return {
    ...actual,
    Location: {
      ...actual.Location,
      requestPermissions: async () => true,
      getCurrentPosition: async () => ({ longitude: 120.13, latitude: 30.26, address: '门口', accuracy: 8 }),
    },
  };
});

// The drag list as a plain list: the order it is given, its taps as presses.
jest.mock('../../components/useAnimationKit', () => {
  // Required inside the factory for the same reason: the file's imports are not available when it
  // is lifted to the top.
  const { Pressable, View } = require('react-native');
  const Grid = ({
    data,
    renderItem,
    keyExtractor,
  }: {
    data: { id: number }[];
    renderItem: (a: { item: { id: number } }) => React.ReactNode;
    keyExtractor: (item: { id: number }) => string;
  }) => data.map((item) => <View key={keyExtractor(item)}>{renderItem({ item })}</View>);
  const Touchable = ({ onTap, children, ...rest }: { onTap: () => void; children: React.ReactNode }) => (
    <Pressable onPress={onTap} {...rest}>
      {children}
    </Pressable>
  );
  return { useAnimationKit: () => ({ GestureHandlerRootView: View, Sortable: { Grid, Touchable } }) };
});

const STORES_PATH = 'customer/api/OperatorGroupCustomerScope/QueryAdminStore';
const TASKS_PATH = 'signshop/api/CheckStoreTask/GetCheckStoreTaskPage';

/**
 * Stores 1 to 3 have distinct positions, store 1 being nearest to `HERE` at 0.002 degrees of
 * longitude, roughly 190 metres. Store 4 has null coordinates, to show that a store without a
 * position gets no pin.
 */
const STORES = [
  {
    id: 1,
    storeName: '西湖店',
    storeAddress: '西湖路1号',
    longitude: 120.132,
    latitude: 30.26,
    lastVisitTime: '2026-05-18 10:00:00',
  },
  {
    id: 2,
    storeName: '湖墅店',
    storeAddress: '湖墅路2号',
    longitude: 120.16,
    latitude: 30.29,
    lastVisitTime: '',
  },
  {
    id: 3,
    storeName: '拱宸店',
    storeAddress: '拱宸路3号',
    longitude: 120.14,
    latitude: 30.27,
    lastVisitTime: '',
  },
  { id: 4, storeName: '无坐标店', storeAddress: '', longitude: null, latitude: null },
];

let visits: object[] = [];
/**
 * The task answer is a function so that it sees the current `visits`; a ready-made answer would
 * keep the empty list. The lists stay below one page of 50, so `loadTodayVisits` stops after its
 * first request.
 */
const server = setupFakeGateway(
  answerGet(STORES_PATH, ok(STORES)),
  answerPost(TASKS_PATH, () => ok({ list: visits, total: visits.length })),
);
captureToasts();
beforeEach(() => {
  signIn({ userId: 10001 });
  visits = [];
});

/**
 * A visit signed today at 09:00, since older ones would not count for the day. `visit(2, 1)` gives
 * id 102 for store 2; the store id must be one of `STORES`, or the name lookup throws.
 */
const visit = (storeId: number, status: number) => ({
  id: 100 + storeId,
  taskType: 1,
  status,
  storeId,
  storeName: STORES.find((s) => s.id === storeId)!.storeName,
  signTime: `${todayText()} 09:00:00`,
});

describe('the store map', () => {
  it('shows the patrol stores coloured by today’s visits, and a pin’s card opens the check-in with its store', async () => {
    // Set before rendering, because the page asks for the visits as it mounts. Status 1 is
    // expected in the submitted colour, 0 in the signed one, and store 1 has no visit at all.
    visits = [visit(2, 1), visit(3, 0)];
    renderStack({ StoreMapPage }, 'StoreMapPage', undefined, ['CruiseCheckPage', 'DayRoutePage']);
    // Close together at the first zoom the three are grouped; the double draws at the page's zoom.
    await screen.findByText(`pin:西湖店:${VISIT_LOOK.none.color}`);
    expect(screen.getByText(`pin:湖墅店:${VISIT_LOOK.submitted.color}`)).toBeTruthy();
    expect(screen.getByText(`pin:拱宸店:${VISIT_LOOK.signed.color}`)).toBeTruthy();
    // Checked only after the other pins are drawn; before that the name would be missing simply
    // because nothing had loaded.
    expect(screen.queryByText(/无坐标店/)).toBeNull();
    // The chooser's own request: the user's normal stores.
    expect(callsTo(STORES_PATH)[0].query).toEqual({ vexoUserId: '10001', entityState: '3' });
    await screen.findByText(`me:${HERE.longitude},${HERE.latitude}`);

    fireEvent.press(screen.getByLabelText('西湖店'));
    await screen.findByText('门店地址: 西湖路1号');
    expect(screen.getByText(`距离: ${Math.round(metresBetween(HERE, STORES[0] as never))} 米`)).toBeTruthy();
    expect(screen.getByText('上次拜访: 2026-05-18')).toBeTruthy();
    fireEvent.press(screen.getByText('巡店打卡'));
    await screen.findByText('page:CruiseCheckPage');
    expect(opened[0].params).toEqual({ store: expect.objectContaining({ id: 1, storeName: '西湖店' }) });
  });

  it('says so when the stores cannot be loaded, and loads them again on request', async () => {
    let fails = true;
    server.use(
      answerGet(STORES_PATH, () =>
        fails ? { isSuccess: false, message: '网络连接错误', data: null } : ok(STORES),
      ),
    );
    renderStack({ StoreMapPage }, 'StoreMapPage', undefined, ['CruiseCheckPage', 'DayRoutePage']);
    await screen.findByText('重新加载门店');
    // Switched before the press, which sends the new request; the handler reads `fails` at each
    // call.
    fails = false;
    fireEvent.press(screen.getByText('重新加载门店'));
    await screen.findByText(`pin:西湖店:${VISIT_LOOK.none.color}`);
  });
});

describe('the day route', () => {
  it('orders the picked stores from the position, draws them and ticks a visit once it is submitted or queued', async () => {
    renderStack({ DayRoutePage }, 'DayRoutePage', undefined, ['CruiseCheckPage']);
    await screen.findByText('暂无数据');
    fireEvent.press(screen.getByText('添加门店'));
    fireEvent.changeText(await screen.findByPlaceholderText('搜索门店名称、代码或地址'), '店');
    // Picked in an order of its own, waiting for the counter (1, 2, 3) after each press so that
    // the next one acts on the updated selection.
    for (const [i, name] of ['湖墅店', '西湖店', '拱宸店'].entries()) {
      fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(name) }));
      await screen.findByText(`完成(${i + 1})`);
    }
    fireEvent.press(screen.getByText('完成(3)'));

    const picked = [STORES[1], STORES[0], STORES[2]];
    // `orderStops` returns indexes into the list it is given, so `picked` repeats the order of the
    // presses.
    const expected = orderStops(HERE, picked as never).map((i) => picked[i].storeName);
    await waitFor(() =>
      expect(screen.getAllByText(/^(西湖店|湖墅店|拱宸店)$/).map((t) => t.props.children)).toEqual(expected),
    );
    expect(screen.getByTestId('route-summary').props.children.join('')).toMatch(/^共 3 家门店，总距离 \d/);
    // The line runs from the user through the three stops, each a numbered pin.
    expect(drawnMap.last?.route).toHaveLength(4);
    expect(drawnMap.last?.cluster).toBe(false);

    visits = [visit(1, 1)];
    // The event makes `usePatrolDay` read the visits again; assigning `visits` alone would change
    // nothing on the page.
    await act(async () => AppEvents.emit('event_cruise_change'));
    await waitFor(() => expect(screen.getByTestId('route-stop-1')).toHaveTextContent(/已拜访/));
    expect(screen.getByTestId('route-stop-3')).not.toHaveTextContent(/已拜访/);

    // No gateway visit is added for store 3, so its tick can come only from the queued mark, kept
    // under the signed-in user and today's date.
    await act(async () => {
      await markVisitQueued(10001, 3, todayText());
    });
    await waitFor(() => expect(screen.getByTestId('route-stop-3')).toHaveTextContent(/已拜访/));
  });
});
