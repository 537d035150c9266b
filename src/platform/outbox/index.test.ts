/*
 * Starts the app's outbox with captured app-state and network listeners, then fires them by hand
 * to see that each hint sends a job whose next try is an hour away. The registered handler records
 * job ids in `sent`, which the assertions read in order.
 */
import { waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { Outbox, registerKind, startOutbox, type Job } from './index';

const sent: string[] = [];
registerKind('trigger-kind', async (j) => {
  sent.push(j.id);
  return { kind: 'done' };
});

const job = (id: string): Job => ({
  id,
  userId: '1',
  kind: 'trigger-kind',
  label: '门店',
  createdAt: 1,
  state: 'pending',
  tries: 1,
  nextAt: 0,
  lastError: '网络连接错误',
  payload: null,
  media: [],
  steps: {},
});

describe('what starts a send', () => {
  it('the app coming back to the front and the connection coming back send a job in its backoff', async () => {
    let appState: (state: string) => void = () => undefined;
    let net: (state: { isConnected: boolean }) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      appState = fn as never;
      return { remove: jest.fn() } as never;
    });
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((fn) => {
      net = fn as never;
      return jest.fn();
    });
    // The spies must be in place by now, since startOutbox subscribes its triggers on the first
    // call and keeps them for later ones.
    startOutbox('1');
    await new Promise((r) => setImmediate(r));

    // In its backoff for an hour: only a hint sends it before then.
    await Outbox.add({ ...job('front'), nextAt: Date.now() + 3600_000 });
    appState('background');
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([]);
    appState('active');
    await waitFor(() => expect(sent).toEqual(['front']));

    await Outbox.add({ ...job('net'), nextAt: Date.now() + 3600_000 });
    // A loss has to be reported first: the connection hint fires only on a change from false to
    // connected.
    net({ isConnected: false });
    net({ isConnected: true });
    await waitFor(() => expect(sent).toEqual(['front', 'net']));
    startOutbox(null);
  });
});
