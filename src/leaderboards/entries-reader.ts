// Reads a board reply (`{"entries": [...], ...}`) as its text arrives, handing on complete entries
// of the top-level `entries` list as soon as they are read, so the first screenful can be drawn
// long before the last byte of a big board.
//
// Each character is looked at once, and strings are crossed with indexOf. The reader follows the
// reply's structure only as far as it must: the top-level object's keys (decoded, so `x\"entries`
// is no `entries`), the list's elements and the commas between them. Each element's text is
// parsed by JSON.parse, and the rest of the reply, with an empty list in place of the entries, is
// parsed when the text ends. Together these make the whole text, so the reply given at the end is
// what JSON.parse makes of it, or null when the text is no valid JSON. The one case where the
// rows drawn could differ from it, a second top-level `entries` key (JSON.parse keeps the last),
// is refused as soon as it is seen.
//
// A general streaming JSON library measured several KB gzip for the one list we read this way.

export interface EntriesReader {
  /** Adds the next piece of the reply's text; `take` reads it. */
  add(text: string): void;
  /**
   * Reads on through the text added until `most` more entries are complete or the text runs out;
   * returns those entries, in order.
   */
  take(most?: number): unknown[];
  /** True while text added is not yet read. */
  unread(): boolean;
  /** Adds a piece and reads all of it. */
  push(text: string): unknown[];
  /** The whole reply, its entries included; null when the text was not one valid JSON value. */
  end(): unknown;
}

const QUOTE = 34;
const BACKSLASH = '\\';
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COMMA = 44;
const COLON = 58;

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/** Characters of a number, true, false or null. */
function isScalar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 97 && code <= 122) || code === 45 || code === 43 || code === 46
  );
}

/** Where the reader is in the `entries` list. */
const enum List {
  /** Not inside it. */
  Outside,
  /** Just after its `[`: an element or the `]`. */
  First,
  /** Inside an element. */
  Element,
  /** After an element: a comma or the `]`. */
  After,
  /** After a comma: an element. */
  Next,
}

const enum Kind {
  Container,
  Text,
  Scalar,
}

export function entriesReader(): EntriesReader {
  const queue: string[] = [];
  /** The piece being read, and where. */
  let text = '';
  let at = 0;
  /** Where the next quote and backslash of `text` are at or after the place last asked (or -1/end). */
  let nextQuote = -1;
  let nextEscape = -1;

  let depth = 0;
  let inString = false;
  let escaped = false;
  /** The top-level value has begun; it is an object; it has ended. */
  let begun = false;
  let topObject = false;
  let over = false;
  /** In the top-level object: a key comes next; a value comes next (after its colon). */
  let keyNext = false;
  let valueNext = false;
  /** The top-level key being read (from `keyFrom` in `text`, earlier pieces in keyParts). */
  let inKey = false;
  let keyFrom = -1;
  let keyParts: string[] = [];
  /** The last top-level key read was `entries`; how many such keys there were. */
  let entriesKey = false;
  let entriesKeys = 0;

  let list = List.Outside;
  let kind = Kind.Container;
  let elementFrom = -1;
  let elementParts: string[] = [];
  /** The entries list was read: its entries stand in for the empty list in `rest`. */
  let listRead = false;

  /** The reply's text without the entries' elements: from `restFrom` in `text`, earlier in rest. */
  const rest: string[] = [];
  let restFrom = 0;
  const entries: unknown[] = [];
  let broken = false;

  /** The closing quote of the string being read, from `i`; -1 when it lies beyond this piece. */
  function stringEnd(from: number): number {
    let i = from;
    if (escaped) {
      if (i >= text.length) return -1;
      escaped = false;
      i++;
    }
    for (;;) {
      if (nextQuote < i && nextQuote !== text.length) {
        const q = text.indexOf('"', i);
        nextQuote = q < 0 ? text.length : q;
      }
      if (nextEscape < i && nextEscape !== text.length) {
        const b = text.indexOf(BACKSLASH, i);
        nextEscape = b < 0 ? text.length : b;
      }
      if (nextEscape < nextQuote) {
        if (nextEscape + 1 >= text.length) {
          escaped = true;
          return -1;
        }
        i = nextEscape + 2;
        continue;
      }
      return nextQuote < text.length ? nextQuote : -1;
    }
  }

  function endKey(end: number): void {
    inKey = false;
    const raw = keyParts.length ? keyParts.join('') + text.slice(keyFrom, end) : text.slice(keyFrom, end);
    keyParts = [];
    keyFrom = -1;
    let key = raw;
    if (raw.includes(BACKSLASH)) {
      try {
        key = JSON.parse(`"${raw}"`) as string;
      } catch {
        broken = true;
        return;
      }
    }
    entriesKey = key === 'entries';
    if (entriesKey) entriesKeys++;
    // JSON.parse keeps the last of two: the rows drawn from the first would not be the reply.
    if (entriesKeys > 1) broken = true;
  }

  function endElement(end: number, done: string[]): void {
    done.push(
      elementParts.length ? elementParts.join('') + text.slice(elementFrom, end) : text.slice(elementFrom, end),
    );
    elementParts = [];
    elementFrom = -1;
    list = List.After;
  }

  /** Reads `text` from `at` to its end, or until `most` elements are in `done`. */
  function scan(done: string[], most: number): void {
    let i = at;
    const length = text.length;
    while (i < length && !broken) {
      if (inString) {
        const end = stringEnd(i);
        if (end < 0) {
          i = length;
          break;
        }
        inString = false;
        i = end + 1;
        if (inKey) endKey(end);
        else if (list === List.Element && kind === Kind.Text) {
          endElement(i, done);
          if (done.length >= most) break;
        }
        continue;
      }
      const code = text.charCodeAt(i);
      if (list === List.Outside) {
        if (code === QUOTE) {
          inString = true;
          if (depth === 1 && topObject && keyNext) {
            inKey = true;
            keyFrom = i + 1;
            keyNext = false;
          } else if (depth === 0) {
            begun = true;
          }
          valueNext = false;
        } else if (!isSpace(code)) {
          if (depth === 0) {
            // A second value after the first makes the text no JSON; rest's parse says so.
            if (begun) over = true;
            begun = true;
            topObject = code === OPEN_OBJECT && !over;
          }
          if (code === OPEN_OBJECT || code === OPEN_LIST) {
            if (code === OPEN_LIST && depth === 1 && valueNext && entriesKey && topObject) {
              rest.push(text.slice(restFrom, i + 1));
              restFrom = -1;
              list = List.First;
              listRead = true;
              depth = 2;
              valueNext = false;
              i++;
              continue;
            }
            depth++;
            if (depth === 1) keyNext = true;
            valueNext = false;
          } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
            depth--;
            if (depth < 0) broken = true;
            valueNext = false;
          } else if (depth === 1) {
            valueNext = code === COLON;
            if (code === COMMA) keyNext = true;
          }
        }
        i++;
        continue;
      }
      if (list === List.Element) {
        if (kind === Kind.Scalar) {
          if (isScalar(code)) {
            i++;
            continue;
          }
          endElement(i, done);
          if (done.length >= most) break;
          continue;
        }
        // Inside an object or list of the entries.
        if (code === QUOTE) inString = true;
        else if (code === OPEN_OBJECT || code === OPEN_LIST) depth++;
        else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
          depth--;
          if (depth === 2) {
            endElement(i + 1, done);
            if (done.length >= most) {
              i++;
              break;
            }
          }
        }
        i++;
        continue;
      }
      if (isSpace(code)) {
        i++;
        continue;
      }
      if (code === CLOSE_LIST && (list === List.First || list === List.After)) {
        // The list ends; its bracket belongs to the rest.
        list = List.Outside;
        depth = 1;
        restFrom = i;
        i++;
        continue;
      }
      if (list === List.After) {
        if (code === COMMA) list = List.Next;
        else broken = true;
        i++;
        continue;
      }
      // An element begins (after the `[` or a comma).
      if (code === COMMA || code === CLOSE_LIST || code === CLOSE_OBJECT || code === COLON) {
        broken = true;
        break;
      }
      list = List.Element;
      elementFrom = i;
      if (code === QUOTE) {
        kind = Kind.Text;
        inString = true;
      } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
        kind = Kind.Container;
        depth++;
      } else {
        kind = Kind.Scalar;
      }
      i++;
    }
    at = i;
    if (at >= length) finishPiece();
  }

  /** Keeps what is unfinished at the end of the piece; the next piece goes on from its start. */
  function finishPiece(): void {
    if (restFrom >= 0) {
      rest.push(text.slice(restFrom));
      restFrom = 0;
    }
    if (elementFrom >= 0) {
      elementParts.push(text.slice(elementFrom));
      elementFrom = 0;
    }
    if (inKey) {
      keyParts.push(text.slice(keyFrom));
      keyFrom = 0;
    }
    text = '';
    at = 0;
    nextQuote = -1;
    nextEscape = -1;
  }

  function take(most = Infinity): unknown[] {
    const done: string[] = [];
    while (!broken && done.length < most) {
      if (at >= text.length) {
        const next = queue.shift();
        if (next === undefined) break;
        text = next;
        at = 0;
        if (text === '') continue;
      }
      scan(done, most);
    }
    if (broken || done.length === 0) return [];
    let batch: unknown[];
    try {
      batch = JSON.parse(`[${done.join(',')}]`) as unknown[];
    } catch {
      broken = true;
      return [];
    }
    for (const entry of batch) entries.push(entry);
    return batch;
  }

  function end(): unknown {
    if (broken || inString || depth !== 0 || list !== List.Outside || queue.length > 0 || at < text.length)
      return null;
    let reply: unknown;
    try {
      reply = JSON.parse(rest.join(''));
    } catch {
      return null;
    }
    if (listRead) (reply as Record<string, unknown>).entries = entries;
    return reply;
  }

  return {
    add: (piece) => void queue.push(piece),
    take,
    unread: () => !broken && (queue.length > 0 || at < text.length),
    push(piece) {
      queue.push(piece);
      return take();
    },
    end,
  };
}
