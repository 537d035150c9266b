/*
 * Checks how isOffline turns the connectivity module's answer into true or false, each case
 * setting the mocked fetch's next answer before the call.
 */
import { isOffline } from './offline';

const mockFetch = jest.fn();
// Jest lifts this call above the imports; its factory may still refer to mockFetch because that
// name starts with "mock".
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: () => mockFetch() },
}));

describe('isOffline on the phones', () => {
  it.each([
    ['no connection', { isConnected: false }, true],
    ['a connection', { isConnected: true }, false],
    // Not known yet (null) is not taken for offline: the failure keeps its plain wording.
    ['an unknown state', { isConnected: null }, false],
  ])('answers from the connectivity module: %s', async (_name, state, expected) => {
    mockFetch.mockResolvedValueOnce(state);
    await expect(isOffline()).resolves.toBe(expected);
  });

  it('answers false when the connectivity module fails', async () => {
    mockFetch.mockRejectedValueOnce(new Error('native module missing'));
    await expect(isOffline()).resolves.toBe(false);
  });
});
