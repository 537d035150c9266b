/*
 * Opens a saved task whose gateway reads are answered at once but whose save gets no answer, then
 * presses 暂存. The page has to treat that silence as a queued save: one queued message, one change
 * event and one step back. The handlers registered at module level apply before the page is
 * rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppEvents } from '../../app/events';
import {
  answerDialogs,
  answerGet,
  answerPost,
  callsTo,
  noAnswer,
  ok,
  renderPage,
  setupPageTests,
  shortTimeouts,
  toasts,
} from '../../testing/kit';
import CruiseProtoPage from './CruiseProtoPage';
import { QUEUED_MESSAGE } from '../../platform/outbox';

jest.mock('../../platform/watermark', () =>
  jest.requireActual('../../testing/moduleDoubles').watermarkDouble(),
);
jest.mock('../../platform/patrolCamera', () => ({ takeOnSite: jest.fn() }));

const SAVE = 'writesignshop/api/CheckStoreTask/Save';

setupPageTests(
  answerGet(
    'signshop/api/VexoCheckStoreTask/Get',
    ok({
      id: 5,
      status: 0,
      title: '样机盘存 上周',
      storeId: 9,
      taskModelItem: { name: '', describe: '', checkStoreTaskModelList: [] },
    }),
  ),
  answerGet(
    'readbasic/api/CustomerStore/GetCustomerStoreByIdAsync',
    ok({ storeName: '一号店', storeAddress: '文三路' }),
  ),
  answerPost(SAVE, noAnswer),
);
answerDialogs();

describe('a patrol save that timed out', () => {
  // It may have gone through: the outbox keeps it and sends it again under the same key, so the
  // gateway keeps it once either way.
  it('is kept in the outbox, lets the task lists read themselves again and closes', async () => {
    shortTimeouts();
    const changes = jest.fn();
    const off = AppEvents.on('event_cruise_change', changes);
    const { navigation } = renderPage(CruiseProtoPage, { storeItem: { id: 5 } });
    // This name comes only from the store's answer, so finding it means the page has loaded before
    // the save is pressed.
    await screen.findByText('一号店');
    fireEvent.press(screen.getByText('暂存'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual([QUEUED_MESSAGE]);
    expect(changes).toHaveBeenCalledTimes(1);
    // Counted once the page has closed: a single request went out, so queuing did not already send
    // it a second time.
    expect(callsTo(SAVE)).toHaveLength(1);
    // The listener sits on the shared event bus, so it is taken off again.
    off();
  });
});
