import { AppConfig } from './config';
import { CommonApi } from './commonApi';
import { Global } from './global';
import { openURL } from '../platform/linking';
import type { PushEvent } from '../platform/push';

/** The price-change notice. */
export const PRICE_CHANGE_TYPE = 9;

function extrasOf(event: PushEvent): Record<string, unknown> | null {
  let extras: unknown = event.extras;
  // Some push channels deliver the extras as JSON text.
  if (typeof extras === 'string') {
    try {
      extras = JSON.parse(extras);
    } catch {
      return null;
    }
  }
  if (!extras || typeof extras !== 'object' || Array.isArray(extras)) return null;
  return Object.keys(extras).length > 0 ? (extras as Record<string, unknown>) : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * An opened notification, after sign-in, marks its message read and, for a price-change notice,
 * opens the price page as the signed-in user. Everything else is ignored.
 */
export async function handlePushEvent(event: PushEvent): Promise<void> {
  if (!event || event.notificationEventType !== 'notificationOpened') return;
  if (!Global.LoginResult) return;
  const extras = extrasOf(event);
  if (!extras) return;
  if (present(extras.Id)) void CommonApi.readMessage({ id: extras.Id as string | number, deviceType: 8 });
  if (!present(extras.Type)) return;
  if (Number(extras.Type) !== PRICE_CHANGE_TYPE) {
    if (__DEV__) console.debug('push notification of type', extras.Type);
    return;
  }
  const answer = await CommonApi.getH5TokenKey();
  if (!answer.isSuccess || !present(answer.data)) return;
  const business = present(extras.BusinessNumber) ? String(extras.BusinessNumber) : '';
  // Both values come from outside the app: encoded, they cannot change where the address leads.
  await openURL(
    AppConfig.priceUrl +
      '?id=' +
      encodeURIComponent(business) +
      '&tokenKey=' +
      encodeURIComponent(String(answer.data)),
  );
}
