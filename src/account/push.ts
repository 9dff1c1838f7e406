// Push registration: after every sign-in the device's registration id goes to the game server.
import { platform } from '../platform';
import type { PushOptions } from '../platform/types';
import { request } from '../server/request';
import { API } from '../protocol/api';
import { settings } from '../settings';
import { diag } from '../ui/log';
import { state } from '../session/state';

/** Tells the server this device's id. Failure replies are ignored; only transport failures show. */
export async function sendRegistrationId(registrationId: unknown): Promise<void> {
  const id = typeof registrationId === 'string' ? registrationId : '';
  if (id === '') {
    // "push/android/" alone is no path of the server: it would only bring up "Server Error".
    diag('Push registration without a registration id.');
    return;
  }
  await request(API.push, { id: encodeURIComponent(id) });
}

/** Run at the end of every sign-in. The path says "android" whatever the platform. */
export async function setupPush(): Promise<void> {
  const options: PushOptions =
    state.platform === 'android' ? { android: { senderID: settings.push_sender_id } } : {};
  platform().push.init(options, {
    registration: (data) => void sendRegistrationId(data?.registrationId),
    // The app does nothing with notifications that arrive, nor with the service's errors.
    notification: () => undefined,
    error: () => undefined,
  });
}
