/*
 * Runs request and masked against mocked replies and checks the order of three things: the loading
 * mask, the failure dialog and the settling of the outcome. A request test first sets the reply
 * through answer, then asks for THING, so the call passes through the real channel and its failure
 * table. Mask state is read from the page, and for failures also at the moment the policy is told.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { dialogs } from '../test/harness';
import { server } from '../test/test-net';
import { holdMask, isMaskShown } from '../ui/mask';
import type { Endpoint } from '../protocol/api';
import type { ServerReply } from '../protocol/records';
import { failurePolicy } from '../app/failures';
import { installFailurePolicy } from './channel';
import { masked, request } from './request';

/**
 * With handling 'channel' a reply is tested against the failure table, and the identity decoder
 * lets a test compare the outcome with the very JSON it sent.
 */
const THING: Endpoint<'a', ServerReply> = {
  path: 'thing',
  method: 'POST',
  token: false,
  handling: 'channel',
  effect: 'none',
  fields: ['a'],
  reply: (raw) => raw,
};

function answer(resolver: HttpResponseResolver): void {
  server.use(http.all('*/api/thing', resolver));
}

function maskText(): string | null | undefined {
  return document.querySelector('#loadingMask .mask-text')?.textContent;
}

/** Records whether the mask showed when the policy was told of each failure. */
function maskAtFailures(): boolean[] {
  // Filled later, while requests run: the caller keeps this array and reads it after the outcome.
  // The mask is sampled before the real policy is called, so a dialog it opens cannot affect the
  // reading.
  const seen: boolean[] = [];
  installFailurePolicy({
    failed: (failure, endpoint) => {
      seen.push(isMaskShown());
      failurePolicy.failed(failure, endpoint);
    },
    answered: failurePolicy.answered,
  });
  return seen;
}

describe('asking the server', () => {
  it('holds the mask with its text while it waits and drops it with the reply', async () => {
    let reply!: () => void;
    answer(
      () =>
        new Promise<Response>((resolve) => {
          reply = () => resolve(HttpResponse.json({ entries: [1] }));
        }),
    );
    const asked = request(THING, { data: { a: '1' }, mask: 'Loading' });
    // Holds without any await, because request takes the mask before its first asynchronous step.
    expect(isMaskShown()).toBe(true);
    expect(maskText()).toBe('Loading');
    // The resolver runs only once the mocked request arrives, so reply stays undefined until then
    // and calling it sooner would throw.
    await expect.poll(() => reply).toBeDefined();
    reply();
    expect(await asked).toEqual({ kind: 'reply', reply: { entries: [1] } });
    expect(isMaskShown()).toBe(false);
  });

  // The refusal comes with a success status: its message alone makes it a failure.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'invalid' }), 'refused'],
    ['an error status', () => new HttpResponse(null, { status: 500 }), 'status'],
    ['a network failure', () => HttpResponse.error(), 'network'],
  ])('drops the mask before the dialog of %s', async (_, resolver, kind) => {
    const seen = maskAtFailures();
    answer(resolver);
    const outcome = await request(THING, { data: { a: '1' }, mask: true });
    expect(outcome.kind).toBe(kind);
    // One entry means the policy heard of one failure; false means the release passed as
    // beforeFailure had already run.
    expect(seen).toEqual([false]);
    expect(dialogs()).toHaveLength(1);
    expect(isMaskShown()).toBe(false);
  });

  it('without a mask of its own leaves the caller’s hold and its text alone', async () => {
    answer(() => HttpResponse.json({ message: 'error' }));
    const release = holdMask('Submitting Predictions');
    const outcome = await request(THING, { data: { a: '1' } });
    expect(outcome.kind).toBe('refused');
    expect(isMaskShown()).toBe(true);
    expect(maskText()).toBe('Submitting Predictions');
    release();
  });

  it('hands a reply over only once the work beside it is done, under the mask', async () => {
    answer(() => HttpResponse.json({ entries: [] }));
    let finish!: () => void;
    const beside = new Promise<void>((resolve) => (finish = resolve));
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would block until
    // finish is called.
    const asked = request(THING, { data: { a: '1' }, mask: true, alongside: beside }).then((outcome) => {
      settled = true;
      return outcome;
    });
    // The reply is in, but the work beside it is not: the mask stays and nothing is handed over.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    expect(isMaskShown()).toBe(true);
    finish();
    expect((await asked).kind).toBe('reply');
    expect(isMaskShown()).toBe(false);
  });

  // The work beside it never ends, so a failure path that awaited it would hang here.
  it('a failure does not wait for the work beside it', async () => {
    answer(() => new HttpResponse(null, { status: 404 }));
    const outcome = await request(THING, {
      data: { a: '1' },
      mask: true,
      alongside: new Promise(() => undefined),
    });
    expect(outcome.kind).toBe('status');
    expect(isMaskShown()).toBe(false);
  });

  it('masked keeps one hold across its work, and lets it go when the work throws', async () => {
    const during = await masked(async () => [isMaskShown(), maskText()], 'Confirming...');
    expect(during).toEqual([true, 'Confirming...']);
    expect(isMaskShown()).toBe(false);
    await expect(masked(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(isMaskShown()).toBe(false);
  });
});
