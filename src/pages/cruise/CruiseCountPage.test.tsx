/*
 * Checks that each request of the task list carries the text shown in the search field, even when
 * it was typed and not searched. The gateway answers full pages of ten, and the test reads the
 * recorded request bodies in order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PickerEx } from '../../components/PickerEx';
import { answerPost, callsTo, ok, renderStack, setupFakeGateway, signIn } from '../../testing/kit';
import CruiseCountPage from './CruiseCountPage';

const PAGE = 'signshop/api/CheckStoreTask/GetCheckStoreTaskPage';
/**
 * Page 1 starts at id 1 and page 2 at (2 - 1) * 10 + 1 = 11, so rows of different pages never
 * share an id.
 */
const rows = (from: number) =>
  Array.from({ length: 10 }, (_, i) => ({ id: from + i, title: `任务${from + i}`, taskType: 1, status: 0 }));

setupFakeGateway(
  answerPost(PAGE, (call) =>
    ok({ list: rows(((call.body as { pageIndex: number }).pageIndex - 1) * 10 + 1) }),
  ),
);
beforeEach(() => signIn());

const sent = () =>
  callsTo(PAGE).map((c) => c.body as { pageIndex: number; status: unknown; searchKey: string });

describe('CruiseCountPage', () => {
  it('asks with the text in the search field on a status change and on the next page, searched or not', async () => {
    renderStack({ CruiseCountPage }, 'CruiseCountPage');
    // The word boundary keeps 任务1 from also matching 任务10.
    await screen.findByText(/任务1\b/);
    const field = screen.getByPlaceholderText('搜索门店ID、代码、名称');
    fireEvent.changeText(field, '门店A');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(sent()).toHaveLength(2));

    // Typed but not searched: the status filter asks with what the field shows.
    fireEvent.changeText(field, '门店B');
    // Picker value 2 is the position in the filter, sent as status 1.
    act(() => screen.UNSAFE_getByType(PickerEx).props.onValueChange(2));
    await waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]).toMatchObject({ pageIndex: 1, status: 1, searchKey: '门店B' });

    fireEvent.changeText(field, '门店C');
    // The rows were emptied by the status change, so row ten shows that the new first page has
    // arrived before the list reports its end.
    await screen.findByText(/任务10\b/);
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(sent()).toHaveLength(4));
    expect(sent()[3]).toMatchObject({ pageIndex: 2, status: 1, searchKey: '门店C' });
  });
});
