/*
 * Feeds push events to the handler and checks its two outward effects: the message marked read
 * through the gateway and the address opened in the browser. Both gateway calls are spied on and
 * `openURL` is replaced, so nothing leaves the test. The signed-in session is shared module state,
 * set before each case and cleared after it.
 */
import { CommonApi } from './commonApi';
import { AppConfig } from './config';
import { Global, type LoginResultRecord } from './global';
import { failureEnvelope } from './http';
import { handlePushEvent } from './pushHandler';
import { openURL } from '../platform/linking';
import type { PushEvent } from '../platform/push';

jest.mock('../platform/linking', () => ({ openURL: jest.fn(async () => true) }));

const session: LoginResultRecord = { token: 't', userId: 3, userName: 'u', loginName: 'u', Groups: [] };
/**
 * The cast lets a case pass extras as raw text, valid JSON or not, where the event type expects an
 * object.
 */
const opened = (extras: PushEvent['extras'] | string): PushEvent => ({
  notificationEventType: 'notificationOpened',
  extras: extras as PushEvent['extras'],
});
const ok = <T>(data: T) => ({ isSuccess: true, message: '', data });

let read: jest.SpyInstance;
let token: jest.SpyInstance;

beforeEach(() => {
  // `openURL` is created once for the whole file, so its recorded calls are cleared for the "not
  // called" checks to concern the current case alone.
  jest.clearAllMocks();
  Global.LoginResult = session;
  read = jest.spyOn(CommonApi, 'readMessage').mockResolvedValue(ok(null));
  token = jest.spyOn(CommonApi, 'getH5TokenKey').mockResolvedValue(ok('key-1'));
});
afterEach(() => {
  jest.restoreAllMocks();
  Global.LoginResult = null;
});

describe('the push listener', () => {
  // Adds `n` as it stands, so the encoding case has to pass its number already escaped: "&" as
  // %26, "=" as %3D, "#" as %23. The key is the one the token spy answers with.
  const price = (n: string) => AppConfig.priceUrl + '?id=' + n + '&tokenKey=key-1';
  // Each row holds the case name, the event, the id expected to be marked read and the address
  // expected to open; null in either of the last two means that call must not happen.
  it.each([
    [
      'a price notice marks read and opens the price page',
      opened({ Id: 41, Type: 9, BusinessNumber: 'B7' }),
      41,
      price('B7'),
    ],
    ['Type as text "9"', opened({ Id: 'm2', Type: '9', BusinessNumber: 'B8' }), 'm2', price('B8')],
    ['extras as JSON text', opened('{"Id":5,"Type":9,"BusinessNumber":"B9"}'), 5, price('B9')],
    ['another type only marks read', opened({ Id: 6, Type: 3 }), 6, null],
    [
      'no Id: nothing to mark, the page still opens',
      opened({ Type: 9, BusinessNumber: 'C1' }),
      null,
      price('C1'),
    ],
    [
      'a business number that would change the address is encoded',
      opened({ Type: 9, BusinessNumber: 'x&tokenKey=evil#' }),
      null,
      price('x%26tokenKey%3Devil%23'),
    ],
    [
      'a notice that only arrived is ignored',
      { notificationEventType: 'notificationArrived', extras: { Id: 1, Type: 9 } },
      null,
      null,
    ],
    ['no extras', opened(null), null, null],
    ['empty extras', opened({}), null, null],
    ['extras that are not JSON', opened('{oops'), null, null],
  ])('%s', async (_n, event, readId, url) => {
    // The checks follow at once, so the handler's promise must not settle before its calls are
    // made.
    await handlePushEvent(event as PushEvent);
    if (readId === null) expect(read).not.toHaveBeenCalled();
    else expect(read).toHaveBeenCalledWith({ id: readId, deviceType: 8 });
    if (url === null) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(url);
  });

  it('before any sign-in an opened price notice is ignored', async () => {
    Global.LoginResult = null;
    await handlePushEvent(opened({ Id: 41, Type: 9, BusinessNumber: 'B7' }));
    expect(read).not.toHaveBeenCalled();
    // Not even a token is requested: without a session the handler stops before any gateway call.
    expect(token).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  // The second reply has `isSuccess` true, so success alone is not enough to open the page.
  it.each([
    ['a failed token question', failureEnvelope<string>()],
    ['an empty token key', ok('')],
  ])('%s opens nothing', async (_n, reply) => {
    // Replaces the default key for this case only; `beforeEach` sets up a new spy for the next.
    token.mockResolvedValue(reply);
    await handlePushEvent(opened({ Type: 9, BusinessNumber: 'B' }));
    expect(openURL).not.toHaveBeenCalled();
  });
});
