/*
 * Drives the bank picker against a fake bank endpoint that filters three fixed banks by the name
 * and code in the request body, so a search sending the wrong filters shows the wrong rows. Each
 * test opens the page through `open`, which waits for the first load, then checks the requests
 * sent, the ticks and what reaches `callBack`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  answerPost,
  callsTo,
  captureToasts,
  ok,
  renderPage,
  setupFakeGateway,
  signIn,
} from '../../testing/kit';
import ChooseBankPage from './ChooseBankPage';

const BANKS = 'readbasic/api/Operator/GetBanks';
const bank = (id: number, name: string) => ({ id, name, bankR3Code: String(100 + id), address: '杭州' + id });
const ALL = [bank(1, '中国工商银行'), bank(2, '中国农业银行'), bank(3, '中国银行')];

setupFakeGateway(
  answerPost(BANKS, (c) => {
    const q = c.body as { name: string; bankR3Code: string; address: string };
    // An empty filter keeps every bank because `includes('')` is true, while '农业' leaves only bank
    // 2. The address takes no part in this match.
    const list = ALL.filter((b) => b.name.includes(q.name) && b.bankR3Code.includes(q.bankR3Code));
    return ok({ total: list.length, list });
  }),
);
captureToasts();
beforeEach(() => signIn({ userId: 10001 }));

const ticked = (name: string) => screen.getByLabelText(name).props.accessibilityState?.checked;

async function open(r3BankName: string) {
  const callBack = jest.fn();
  const page = renderPage(ChooseBankPage, { r3BankName, callBack });
  // The text must match in full, so this waits for the third row and not for the other two names.
  await screen.findByText('中国银行');
  return { callBack, navigation: page.navigation };
}

it('shows the bank chosen before ticked, and 确认 without a tap keeps it', async () => {
  const { callBack, navigation } = await open('中国农业银行');
  expect(callsTo(BANKS)[0].body).toEqual({
    pageIndex: 1,
    pageSize: 10,
    userId: 10001,
    bankR3Code: '',
    name: '',
    address: '',
  });
  // Nothing has been tapped yet, so this tick comes from comparing names with `r3BankName`.
  expect(ALL.map((b) => ticked(b.name))).toEqual([false, true, false]);
  fireEvent.press(screen.getByText('确认'));
  expect(callBack).not.toHaveBeenCalled();
  expect(navigation.goBack).toHaveBeenCalled();
});

it('ticks only the tapped bank and hands it back', async () => {
  const { callBack } = await open('中国农业银行');
  fireEvent.press(screen.getByLabelText('中国银行'));
  expect(ALL.map((b) => ticked(b.name))).toEqual([false, false, true]);
  fireEvent.press(screen.getByText('确认'));
  expect(callBack).toHaveBeenCalledWith(ALL[2]);
});

it('searches with the typed filters only on 查询, and 重置 clears them and loads the whole list', async () => {
  await open('');
  fireEvent.changeText(screen.getByLabelText('银行名称'), '农业');
  // Still only the request of the first load: typing alone sends nothing.
  expect(callsTo(BANKS)).toHaveLength(1);
  await act(async () => {
    fireEvent.press(screen.getByText('查询'));
  });
  await waitFor(() => expect(screen.queryByText('中国银行')).toBeNull());
  expect(callsTo(BANKS)[1].body).toMatchObject({ pageIndex: 1, name: '农业' });
  expect(screen.getByText('中国农业银行')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByText('重置'));
  });
  await screen.findByText('中国银行');
  expect(screen.getByLabelText('银行名称').props.value).toBe('');
  expect(callsTo(BANKS)[2].body).toMatchObject({ pageIndex: 1, name: '', bankR3Code: '', address: '' });
});
