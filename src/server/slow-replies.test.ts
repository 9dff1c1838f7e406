// The attempt time-out bounds the wait for a reply to start and every stall in it, not the whole
// reply: a long reply that keeps arriving is taken, one that stops is timed out and tried again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { dialogs, fake } from '../test/harness';
import { seen, server } from '../test/test-net';
import { holdMask, isMaskShown } from '../ui/mask';
import type { Endpoint } from '../protocol/api';
import type { ServerReply } from '../protocol/records';
import { CHANNEL_DEFAULTS, requestData } from './channel';
import type { BodyReader } from './body';

afterEach(() => vi.useRealTimers());

/** An endpoint of our own that hands the callback the reply as it came. */
const THING: Endpoint<never, ServerReply> = {
  path: 'thing',
  method: 'GET',
  token: false,
  handling: 'channel',
  effect: 'none',
  fields: [],
  reply: (raw) => raw,
};
const REPLY = { entries: Array.from({ length: 40 }, (_, i) => ({ rank: i + 1, username: `fan${i}` })) };

/**
 * A reply whose body comes in `pieces`, the first at once and then one every `gap` ms; with
 * `stopAfter`, the body stops coming after that many pieces (the connection stays open).
 */
function trickled(pieces: number, gap: number, stopAfter = pieces): () => Response {
  const text = new TextEncoder().encode(JSON.stringify(REPLY));
  const size = Math.ceil(text.length / pieces);
  return () =>
    new HttpResponse(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 0; i < Math.min(pieces, stopAfter); i++) {
            setTimeout(() => {
              controller.enqueue(text.subarray(i * size, (i + 1) * size));
              if (i === pieces - 1) controller.close();
            }, i * gap);
          }
        },
      }),
      { headers: { 'Content-Type': 'application/json' } },
    );
}

async function sendSlowly(reply: () => Response, ms: number, stream?: () => BodyReader) {
  vi.useFakeTimers();
  let calls = 0;
  server.use(
    http.get('*/api/thing', () => (++calls === 1 ? reply() : HttpResponse.json({ message: 'again' }))),
  );
  // Held as a flow holds it, released once the request is handled.
  const release = holdMask();
  const replies: ServerReply[] = [];
  const done = requestData(
    { endpoint: THING, ...(stream ? { stream } : {}) },
    (r) => void replies.push(r),
  ).finally(release);
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  return { replies, attempts: seen.length, lines: fake.lines, shown: dialogs() };
}

describe('requestData on a slow connection', () => {
  it('takes a reply that keeps arriving for 25 s, a piece every 5 s, in one attempt and without a word', async () => {
    const sent = await sendSlowly(trickled(6, 5_000), 30_000);
    expect(sent.replies).toEqual([REPLY]);
    expect(sent.attempts).toBe(1);
    expect(sent.lines).toEqual([]);
    expect(sent.shown).toEqual([]);
  });

  it('times out a reply that stops for 10 s, logs it as any time-out and tries again', async () => {
    const sent = await sendSlowly(trickled(6, 1_000, 3), 2_000 + CHANNEL_DEFAULTS.timeout + 100);
    expect(sent.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    expect(sent.attempts).toBe(2);
    expect(sent.replies).toEqual([{ message: 'again' }]);
  });

  it('takes pieces that come just under 10 s apart', async () => {
    const late = await sendSlowly(trickled(3, 9_900), 21_000);
    expect(late.attempts).toBe(1);
    expect(late.lines).toEqual([]);
    expect(late.replies).toEqual([REPLY]);
  });

  it('hands each attempt its own reader, and the reader’s end is the reply', async () => {
    const readers: string[][] = [];
    const stream = (): BodyReader => {
      const pieces: string[] = [];
      readers.push(pieces);
      return { push: (text) => void pieces.push(text), end: () => JSON.parse(pieces.join('')) as unknown };
    };
    const sent = await sendSlowly(trickled(4, 3_000, 2), 3_000 + CHANNEL_DEFAULTS.timeout + 100, stream);
    expect(readers).toHaveLength(2);
    expect(readers[0]!.length).toBe(2);
    expect(sent.replies).toEqual([{ message: 'again' }]);
    expect(isMaskShown()).toBe(false);
  });
});

/** A reply that never ends: `piece` every `gap` ms, for as long as it is read. */
function endless(piece: string, gap: number): () => Response {
  const bytes = new TextEncoder().encode(piece);
  return () => {
    let timer: ReturnType<typeof setInterval> | undefined;
    return new HttpResponse(
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"entries":['));
          timer = setInterval(() => controller.enqueue(bytes), gap);
        },
        cancel: () => clearInterval(timer),
      }),
      { headers: { 'Content-Type': 'application/json' } },
    );
  };
}

const SERVER_ERROR = ['Server Error', 'An internal server error occurred.'];

describe('requestData against a reply that never ends', () => {
  it.each([
    // A space every 5 s: each one restarts the stall timer, the byte rate ends it.
    ['a space every 5 s', ' ', 5_000, CHANNEL_DEFAULTS.slowAfter + 5_000],
    // Above the least rate for ever: the attempt's limit ends it.
    ['2 KB every second', ' '.repeat(2048), 1_000, CHANNEL_DEFAULTS.attemptLimit + 1_000],
  ])(
    '%s is cut off as a dropped connection: one attempt, the dialog, the mask gone',
    async (_, piece, gap, ms) => {
      const sent = await sendSlowly(endless(piece, gap), ms);
      expect(sent.attempts).toBe(1);
      expect(sent.replies).toEqual([]);
      expect(sent.lines).toEqual(['The reply of thing was cut off.']);
      expect(sent.shown).toEqual([SERVER_ERROR]);
      expect(isMaskShown()).toBe(false);
    },
  );

  it('stops reading a reply past its longest size', async () => {
    const longest = CHANNEL_DEFAULTS.maxReplyBytes;
    CHANNEL_DEFAULTS.maxReplyBytes = 64 * 1024;
    try {
      // 8 KB every 10 ms: well above the least rate, past the size in under a second.
      const sent = await sendSlowly(endless(`"${'x'.repeat(8190)}",`, 10), 2_000);
      expect(sent.attempts).toBe(1);
      expect(sent.lines).toEqual(['The reply of thing was cut off.']);
      expect(sent.shown).toEqual([SERVER_ERROR]);
    } finally {
      CHANNEL_DEFAULTS.maxReplyBytes = longest;
    }
  });
});
