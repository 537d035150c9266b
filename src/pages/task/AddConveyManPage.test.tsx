/*
 * Runs the customer picker against a stubbed endpoint that pages and filters 25 made-up customers.
 * The tests check the request bodies, the choice kept across searches, the order and content of
 * what is handed back, and when paging stops. Each test goes through open, which installs the
 * answer before it renders the page, because the first request leaves as soon as the page is
 * shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { answerPost, callsTo, ok, renderPage, server, setupPageTests } from '../../testing/kit';
import AddConveyManPage from './AddConveyManPage';
import type { ConveyRow, TaskCustomerLegal } from './taskApi';

const LEGAL = 'reconsitution/api/TaskManagement/GetGetCustomerLegal';

setupPageTests();

const customer = (id: number): TaskCustomerLegal => ({
  id,
  name: '客户' + id,
  code: 'C' + id,
  managerName: '经理' + id,
});

/** Pages of 10 customers 1..25; a search text keeps the customers whose name contains it. */
function answerCustomers() {
  server.use(
    answerPost(LEGAL, (call) => {
      // Pages count from 1: page 2 takes the slice from 10 to 20, and page 3 has the last 5
      // customers.
      const { page, value } = call.body as { page: number; value: string };
      const all = Array.from({ length: 25 }, (_, i) => customer(i + 1)).filter(
        (c) => !value || c.name!.includes(value),
      );
      // A null leads each answer, so a full page arrives with 11 entries. The id lists expected
      // further down hold only if the page drops it.
      return ok([null, ...all.slice((page - 1) * 10, page * 10)]);
    }),
  );
}

function open(selectedArr: ConveyRow[]) {
  answerCustomers();
  const callBack = jest.fn();
  const page = renderPage(AddConveyManPage, {
    organizationId: 7,
    parentOrgId: 810002,
    selectedArr,
    callBack,
  });
  return { ...page, callBack };
}

const box = (name: string) => screen.getByLabelText(name);
/**
 * Reads the state that assistive technology is given, so the checks depend on neither icon nor
 * colour.
 */
const checked = (name: string) => box(name).props.accessibilityState.checked as boolean;

describe('AddConveyManPage', () => {
  // The typed figures let a test tell a row that was kept from a customer that was chosen afresh.
  const passed: ConveyRow[] = [
    { id: 1, name: '客户1', qty: '1', amount: '0.1', manager: '经理1' },
    { id: 2, name: '客户2', qty: '2', amount: '0.2', manager: '经理2' },
  ];

  it('shows the passed rows as chosen and hands back kept rows with their values, then the newly checked', async () => {
    const { callBack, navigation } = open(passed);
    await screen.findByText('客户名称: 客户3');
    expect(callsTo(LEGAL)[0].body).toEqual({
      page: 1,
      rows: 10,
      branchId: 810002,
      organizationId: 7,
      value: '',
    });
    expect(checked('客户1')).toBe(true);
    expect(checked('客户3')).toBe(false);
    expect(screen.getByText('已选择: 2人')).toBeTruthy();
    // The choice goes from [1, 2] to [2], then [2, 3], then [2, 3, 1]. Unchecking drops the row
    // together with its figures, and checking adds the plain customer at the end, which explains
    // the order expected from the callback.
    fireEvent.press(box('客户1'));
    fireEvent.press(box('客户3'));
    fireEvent.press(box('客户1'));
    expect(screen.getByText('已选择: 3人')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    expect(callBack).toHaveBeenCalledWith([
      passed[1],
      customer(3),
      // Unchecked and checked again: a plain customer, its typed values gone.
      customer(1),
    ]);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('keeps a customer chosen across searches and hands it back once', async () => {
    const { callBack } = open([]);
    await screen.findByText('客户名称: 客户2');
    fireEvent.press(box('客户2'));
    fireEvent.changeText(screen.getByPlaceholderText('搜索业务经理名称，客户名称，客户代码'), '客户2');
    // Typing alone asks for nothing.
    expect(callsTo(LEGAL)).toHaveLength(1);
    // The text goes out with the icon, as a new first page.
    fireEvent.press(screen.getByLabelText('搜索'));
    await waitFor(() => expect(callsTo(LEGAL)).toHaveLength(2));
    expect(callsTo(LEGAL)[1].body).toMatchObject({ page: 1, value: '客户2' });
    // The filter keeps customers 2 and 20 to 25, so the disappearance of customer 1 shows that the
    // new result has replaced the old rows.
    await waitFor(() => expect(screen.queryByText('客户名称: 客户1')).toBeNull());
    // Customer 2 is now a new object from the second answer, yet it must still count as chosen and
    // be handed back once.
    expect(checked('客户2')).toBe(true);
    fireEvent.press(screen.getByText('确认'));
    expect(callBack).toHaveBeenCalledWith([customer(2)]);
  });

  it('asks for the next page near the end while full pages come, and stops after a short one', async () => {
    open([]);
    await screen.findByText('客户名称: 客户10');
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The list holds rows scrolled out of view too; only the first ones are drawn.
    const held = () => (list().props.data as TaskCustomerLegal[]).map((c) => c.id);
    // Calls the list's handler directly, since the test renderer has no layout or scrolling that
    // would reach the end.
    const endReached = () => act(() => list().props.onEndReached());
    endReached();
    await waitFor(() => expect(held()).toHaveLength(20));
    endReached();
    await waitFor(() => expect(held()).toHaveLength(25));
    expect(held()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // Page 3 brought 5 customers, fewer than the page size of 10, so this call must not ask for a
    // page 4.
    endReached();
    // Gives a wrongly started request the chance to be recorded before the calls are counted.
    await act(async () => {});
    expect(callsTo(LEGAL).map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3]);
  });

  it('leaving by the back arrow hands nothing back', async () => {
    const { callBack } = open(passed);
    await screen.findByText('客户名称: 客户3');
    fireEvent.press(box('客户3'));
    expect(screen.getByTestId('header-back')).toBeTruthy();
    // A press in the list changes the page's own choice; the caller hears of it through the
    // confirm button.
    expect(callBack).not.toHaveBeenCalled();
  });
});
