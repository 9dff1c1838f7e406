// Reading a reply's body piece by piece as it arrives. The channel's attempt time-out bounds the
// wait for the reply to start and every stall in it: a long reply on a slow phone network keeps
// arriving well past the time-out, and that is no failure. Each piece read tells `alive`, which
// restarts the attempt's timer (the channel bounds the whole attempt itself). The body's size is
// bounded here: past `maxBytes` the reply is cut off, as a dropped connection would cut it.

/** Takes a reply's text as it arrives and gives the parsed reply at its end (null: not JSON). */
export interface BodyReader {
  /** May return a promise: the next piece is read once it settles (the page can paint meanwhile). */
  push(text: string): void | Promise<void>;
  end(): unknown;
}

/**
 * Reads `response`'s body to its end, calling `alive` with the size of every piece that arrives. With a `reader`
 * each piece of text goes to it and its `end()` is the result; without one the result is the whole
 * text parsed as JSON (undefined when it is not JSON). Rejects once `signal` aborts the attempt,
 * and with a RangeError once more than `maxBytes` have come.
 */
export async function readBody(
  response: Response,
  signal: AbortSignal,
  alive: (bytes: number) => void,
  maxBytes: number,
  reader?: BodyReader,
): Promise<unknown> {
  const into = reader ?? wholeText();
  const stream = response.body;
  if (!stream) {
    const text = await response.text();
    if (text.length > maxBytes) throw new RangeError('The reply is too long.');
    await into.push(text);
    return into.end();
  }
  const pieces = stream.getReader();
  // Not every body stops with its request's signal: the wait for the next piece ends with it here.
  const aborted = new Promise<never>((_, reject) => {
    const stop = () => reject(new DOMException('The attempt was aborted.', 'AbortError'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => undefined);
  const decoder = new TextDecoder();
  let bytes = 0;
  try {
    for (;;) {
      // A piece already waiting must not outrun an abort.
      if (signal.aborted) await aborted;
      const { done, value } = await Promise.race([pieces.read(), aborted]);
      if (done) break;
      alive(value.byteLength);
      bytes += value.byteLength;
      if (bytes > maxBytes) throw new RangeError('The reply is too long.');
      const text = decoder.decode(value, { stream: true });
      if (text !== '') await into.push(text);
    }
  } catch (error) {
    void pieces.cancel().catch(() => undefined);
    throw error;
  }
  const tail = decoder.decode();
  if (tail !== '') await into.push(tail);
  return into.end();
}

/** The reader of an ordinary reply: the whole text, parsed once at the end. */
function wholeText(): BodyReader {
  const parts: string[] = [];
  return {
    push: (text) => void parts.push(text),
    end: () => {
      try {
        return JSON.parse(parts.join('')) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}
