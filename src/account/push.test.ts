import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { dialogs, fake } from '../test/harness';
import { settings } from '../settings';
import { CurrentUser, state } from '../session/state';
import { sendRegistrationId, setupPush } from './push';
import { seen, server } from '../test/test-net';

// The registration event's handler does not hand back its request; the channel's promise for it
// says when the reply has been handled.
const requests = vi.hoisted(() => [] as Promise<unknown>[]);
vi.mock('../server/channel', async (importOriginal) => {
  const channel = await importOriginal<typeof import('../server/channel')>();
  return {
    ...channel,
    requestData: (...args: Parameters<typeof channel.requestData>) => {
      const handled = channel.requestData(...args);
      requests.push(handled);
      return handled;
    },
  };
});

beforeEach(() => {
  CurrentUser.accessToken = 'tok-push';
});

/** Fires the registration event of the last push initialisation and waits for its request. */
async function register(id: string): Promise<void> {
  const init = fake.pushInits.at(-1);
  if (!init) throw new Error('push not initialised');
  requests.length = 0;
  init.handlers.registration({ registrationId: id });
  expect(requests).toHaveLength(1);
  await requests[0];
}

describe('setupPush', () => {
  it.each([
    ['android', { android: { senderID: settings.push_sender_id } }],
    ['ios', {}],
  ] as const)('initialises the push service on %s with %j', async (name, options) => {
    state.platform = name;
    await setupPush();
    expect(fake.pushInits.map((i) => i.options)).toEqual([options]);
  });

  it('sends the registration id percent-encoded in the path, with the token', async () => {
    server.use(http.get('*/api/push/android/*', () => HttpResponse.json({ message: 'success' })));
    await setupPush();
    await register('ab/c?d#e f%');
    expect(seen.map((r) => [r.method, r.path, r.token])).toEqual([
      ['GET', '/api/push/android/ab%2Fc%3Fd%23e%20f%25', 'tok-push'],
    ]);
    expect(fake.shown).toEqual([]);
  });

  it('every sign-in initialises again and each registration is sent', async () => {
    server.use(http.get('*/api/push/android/*', () => HttpResponse.json({ message: 'success' })));
    await setupPush();
    await setupPush();
    expect(fake.pushInits).toHaveLength(2);
    fake.pushInits[0].handlers.registration({ registrationId: 'one' });
    fake.pushInits[1].handlers.registration({ registrationId: 'two' });
    await expect
      .poll(() => seen.map((r) => r.path).sort())
      .toEqual(['/api/push/android/one', '/api/push/android/two']);
  });

  it.each([
    ['a failure reply', { message: 'invalid' }],
    ['an internal error', { error: 'internal query error' }],
  ])('%s from the server shows no dialog', async (_label, reply) => {
    server.use(http.get('*/api/push/android/*', () => HttpResponse.json(reply)));
    await setupPush();
    await register('device-1');
    expect(fake.shown).toEqual([]);
  });

  it('a transport failure shows "Server Error"', async () => {
    server.use(http.get('*/api/push/android/*', () => HttpResponse.error()));
    await sendRegistrationId('device-1');
    expect(dialogs()).toEqual([['Server Error', 'An internal server error occurred.']]);
  });

  it('an error status shows "Server Error" too', async () => {
    server.use(
      http.get('*/api/push/android/*', () => HttpResponse.json({ error: 'unauthorized' }, { status: 401 })),
    );
    await sendRegistrationId('device-1');
    expect(fake.shown.map(({ title }) => title)).toEqual(['Server Error']);
  });

  it('an event without an id sends nothing', async () => {
    await sendRegistrationId('');
    await sendRegistrationId(undefined);
    expect(seen).toHaveLength(0);
    expect(fake.shown).toEqual([]);
  });

  it('notifications and errors of the service do nothing', async () => {
    await setupPush();
    fake.pushInits[0].handlers.notification({ title: 'Goal!' });
    fake.pushInits[0].handlers.error(new Error('no service'));
    expect(seen).toHaveLength(0);
    expect(fake.shown).toEqual([]);
    expect(fake.lines).toEqual([]);
  });
});
