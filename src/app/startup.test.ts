/*
 * Checks the order of the start-up steps and their undoing by replacing the platform modules with
 * fakes that append to one shared list. The list is compared once synchronously, right after
 * `runStartup` returns, and again after pending promises have settled. Calling the returned
 * function must then run both removers.
 */
import { runStartup } from './startup';

/**
 * Jest lifts the mocks above these lines and lets factories refer to outer variables only when
 * their names start with `mock`. The fakes touch them only when called, by which time they are
 * initialised.
 */
const mockCalls: string[] = [];
const mockRemoveBack = jest.fn();
const mockRemovePush = jest.fn();

jest.mock('../platform/hotUpdate', () => ({
  hotUpdate: { confirmRunning: () => mockCalls.push('hotUpdate.confirm') },
}));
jest.mock('./loading', () => ({
  Loading: { setOptions: (o: object) => mockCalls.push('loading ' + JSON.stringify(o)) },
}));
jest.mock('../platform/backButton', () => ({
  // The comma expression logs the step and then hands back the remover.
  onBackPress: () => (mockCalls.push('back'), mockRemoveBack),
  exitApp: jest.fn(),
}));
jest.mock('../platform/push', () => ({
  Push: {
    init: () => mockCalls.push('push.init'),
    addOpenedListener: () => (mockCalls.push('push.listener'), mockRemovePush),
  },
}));
jest.mock('../platform/location', () => ({
  Location: {
    init: async () => void mockCalls.push('location.init'),
    setReverseGeocode: (on: boolean) => mockCalls.push('location.reverse ' + on),
  },
}));
jest.mock('../platform/objectStorage', () => ({
  ObjectStorage: { init: () => mockCalls.push('objectStorage.init') },
}));
jest.mock('./versionCheck', () => ({
  versionCheck: async (i: boolean) => void mockCalls.push('versionCheck ' + i),
}));

describe('start-up', () => {
  it('runs the steps in order and undoes the registrations when the root closes', async () => {
    const stop = runStartup(() => undefined);
    expect(mockCalls).toEqual([
      'hotUpdate.confirm',
      'loading {"dimOpacity":0.3,"panelOpacity":0.7}',
      'back',
      'push.init',
      'push.listener',
      'location.init',
      'objectStorage.init',
      'versionCheck false',
    ]);
    // Promise callbacks run before `setImmediate` fires, so the step chained to `Location.init`
    // has been logged by then.
    await new Promise((r) => setImmediate(r));
    // Reverse geocoding is switched on once the location client is ready.
    expect(mockCalls.at(-1)).toBe('location.reverse true');
    stop();
    expect(mockRemoveBack).toHaveBeenCalledTimes(1);
    expect(mockRemovePush).toHaveBeenCalledTimes(1);
  });
});
