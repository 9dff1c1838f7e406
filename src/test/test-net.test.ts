// The test network itself: a request nobody answers must not pass for an outage the flow handled.
import { expect, it } from 'vitest';
import type { Endpoint } from '../protocol/api';
import type { ServerReply } from '../protocol/records';
import { requestData } from '../server/channel';
import { unhandled } from './test-net';

const THING: Endpoint<'a', ServerReply> = {
  path: 'thing',
  method: 'POST',
  token: false,
  handling: 'channel',
  effect: 'none',
  fields: ['a'],
  reply: (raw) => raw,
};

it('notes a request no handler answered, so that the test that sent it fails', async () => {
  await requestData({ endpoint: THING, data: { a: '1' } }, () => {});
  // (The channel tries again after a network failure: each try is noted.)
  expect(new Set(unhandled)).toEqual(new Set(['POST /api/thing']));
  // Left unanswered on purpose here: the set-up file would fail this test on it.
  unhandled.length = 0;
});
