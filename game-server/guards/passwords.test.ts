/*
 * Checks that password hashing is held to a set number of turns, first on the hasher alone and
 * then through the sign-in route. Refusable checks fail at once when no waiting place is left,
 * while others queue regardless.
 */
import { describe, expect, it } from 'vitest';
import { createHasher, HashingBusy, hashPassword } from './passwords';
import { DEMO, testServer } from '../test-helpers';

describe('password hashing in turns', () => {
  it('refuses a refusable check once the queue is full, and serves every other one in turn', async () => {
    const hasher = createHasher({ atOnce: 1, waiting: 1 });
    const stored = await hashPassword('secret1');
    // None of these calls is awaited yet, so the first holds the only turn, the second fills the
    // one waiting place and the third is refused.
    const running = hasher.verify('secret1', stored, true);
    const waiting = hasher.verify('wrong-1', stored, true);
    await expect(hasher.verify('secret1', stored, true)).rejects.toBeInstanceOf(HashingBusy);
    // Registrations and account updates wait for their turn however long the queue is.
    const patient = hasher.verify('secret1', stored);
    expect(await Promise.all([running, waiting, patient])).toEqual([true, false, true]);
    // With the queue drained, a check runs again.
    expect(await hasher.verify('secret1', stored, true)).toBe(true);
  });

  it('answers sign-ins past the queue with the sign-in limit’s words, for the app to show', async () => {
    const s = await testServer({ limits: { hashesAtOnce: 1, hashesWaiting: 0 } });
    try {
      // Sent together with one turn and no waiting places, so sign-ins overlap; replies keep the
      // order of the requests.
      const replies = await Promise.all(Array.from({ length: 4 }, () => s.post('login', DEMO)));
      const messages = replies.map((reply) => reply.body.message);
      expect(messages[0]).toBe('success');
      expect(messages.slice(1)).toContain('Too many sign-in attempts. Please wait a minute and try again.');
      const busy = replies.find((reply) => reply.body.message !== 'success')!;
      expect(busy.headers['retry-after']).toBe('60');
    } finally {
      await s.app.close();
    }
  });
});
