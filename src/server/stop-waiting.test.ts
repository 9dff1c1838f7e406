// A read the fan has waited on for a few seconds can be left: "Stop waiting" on the mask ends it,
// with no dialog and no more attempts, and the screen stays as it was.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { dialogs, fake } from '../test/harness';
import { seen, server } from '../test/test-net';
import { holdMask, isMaskShown } from '../ui/mask';
import { STOP_AFTER_MS } from '../ui/mask-words';
import type { Endpoint } from '../protocol/api';
import type { ServerReply } from '../protocol/records';
import { CHANNEL_DEFAULTS, requestData } from './channel';

// Fake timers are switched on inside each test, so the real clock is put back here even when an
// assertion fails midway.
afterEach(() => vi.useRealTimers());

/**
 * The promise never settles, so an attempt against this handler can end only by its time-out or by
 * the stop button.
 */
const never: HttpResponseResolver = () => new Promise<Response>(() => {});

const READ: Endpoint<never, ServerReply> = {
  path: 'thing',
  method: 'GET',
  token: false,
  handling: 'channel',
  effect: 'none',
  fields: [],
  reply: (raw) => raw,
};
/**
 * Only the method and the effect differ from READ, so a different outcome under the same silent
 * server comes from those two.
 */
const SENT_ONCE: Endpoint<never, ServerReply> = { ...READ, method: 'POST', effect: 'once' };

const stopButton = () => document.querySelector<HTMLButtonElement>('#loadingMask .mask-stop')!;
/**
 * A missing element and an empty text both come out as null, so one toBeNull() covers either case.
 */
const replyNotice = () => document.querySelector<HTMLElement>('#replyNotice')?.textContent || null;

/** Holds the mask as a flow does and sends `endpoint`; the server never answers. */
function waitOn(endpoint: Endpoint<never, ServerReply>) {
  // The clock must be faked before requestData runs, or its timers would be real ones that
  // advanceTimersByTimeAsync cannot move.
  vi.useFakeTimers();
  server.use(http.all('*/api/thing', never));
  const release = holdMask();
  const replies: ServerReply[] = [];
  // Releasing in finally drops the hold however the request ends, and whoever awaits `done` sees
  // the mask after that release.
  const done = requestData({ endpoint }, (r) => void replies.push(r)).finally(release);
  return { done, replies };
}

describe('stopping a read', () => {
  it('offers "Stop waiting" after a few seconds, takes the focus there, and ends the read quietly', async () => {
    const before = document.getElementById('confirmPredictions') as HTMLButtonElement;
    before.focus();
    const { done, replies } = waitOn(READ);
    // Stopping 10 ms short and then advancing those 10 ms pins the moment the button appears to
    // STOP_AFTER_MS itself.
    await vi.advanceTimersByTimeAsync(STOP_AFTER_MS - 10);
    expect(stopButton().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(stopButton().hidden).toBe(false);
    expect(stopButton().textContent).toBe('Stop waiting');
    expect(document.activeElement).toBe(stopButton());
    stopButton().click();
    expect((await done).kind).toBe('stopped');
    expect(replies).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(fake.lines).toEqual([]);
    expect(replyNotice()).toBeNull();
    expect(isMaskShown()).toBe(false);
    expect(stopButton().hidden).toBe(true);
    expect(document.activeElement).toBe(before);
    // No attempt follows the one stopped.
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout * 4);
    expect(seen).toHaveLength(1);
  });

  it('keeps the attempts and lines until then, and makes no more after', async () => {
    const { done } = waitOn(READ);
    // One second past the time-out the first attempt has failed and the second is waiting, so the
    // click lands on a retry; the count of 2 below is those two attempts.
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout + 1_000);
    expect(fake.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    stopButton().click();
    expect((await done).kind).toBe('stopped');
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout * 4);
    expect(seen).toHaveLength(2);
    expect(fake.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    expect(dialogs()).toEqual([]);
  });

  it('is not offered for a request sent once, whose work may be under way', async () => {
    const { done } = waitOn(SENT_ONCE);
    // The two advances straddle the time-out, 100 ms before it and 100 ms after: the button is
    // still hidden at the first, and by the second the request has ended as noReply.
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout - 100);
    expect(isMaskShown()).toBe(true);
    expect(stopButton().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect((await done).kind).toBe('noReply');
  });

  it('goes when the reply comes', async () => {
    vi.useFakeTimers();
    // A placeholder until the request reaches the handler, which swaps in the resolver of its own
    // promise; calling `answer` before that would do nothing.
    let answer: (r: Response) => void = () => undefined;
    server.use(http.all('*/api/thing', () => new Promise<Response>((resolve) => (answer = resolve))));
    const release = holdMask();
    const done = requestData({ endpoint: READ }, () => undefined).finally(release);
    await vi.advanceTimersByTimeAsync(STOP_AFTER_MS);
    expect(stopButton().hidden).toBe(false);
    answer(HttpResponse.json({ entries: [] }));
    expect((await done).kind).toBe('reply');
    expect(stopButton().hidden).toBe(true);
  });
});
