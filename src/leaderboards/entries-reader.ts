// Reads a board reply (`{"entries": [...], ...}`) as its text arrives, handing on complete entries
// of the top-level `entries` list as soon as they are read, so the first screenful can be drawn
// long before the last byte of a big board.
//
// The reader follows the reply's structure only as far as it must: the top-level object's keys
// (decoded, so `x\"entries` is no `entries`), the list's elements and the commas between them.
// The elements' text is parsed by JSON.parse, and the rest of the reply, with an empty list in
// place of the entries, is parsed when the text ends. Together these make the whole text, so the
// reply given at the end is what JSON.parse makes of it, or null when the text is no valid JSON.
// The one case where the rows drawn could differ from it, a second top-level `entries` key
// (JSON.parse keeps the last), is refused as soon as it is seen.
//
// Nothing is read again as more arrives: the work grows with the text, whatever its shape. Within
// the list, stretches of whole entries go to JSON.parse at once (see `leap`), which is most of the
// work for a board; what they cannot take is read a character at a time, strings crossed with
// indexOf.
//
// A general streaming JSON library measured several KB gzip for the one list we read this way.

export interface EntriesReader {
  /** Adds the next piece of the reply's text; `take` reads it. */
  add(text: string): void;
  /**
   * Reads on through the text added until at least `most` more entries are complete, or the text
   * runs out; returns those entries, in order. A quick read may hand on some more than asked.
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
  /** Where the element being read began in `text` (0: in an earlier piece). */
  let elementFrom = -1;
  /**
   * The run of elements read since the last hand-over, commas between them included, as one text
   * for JSON.parse: from `runFrom` in `text` (earlier pieces in runParts) to `runEnd`, the end of
   * its last complete element; -1 when there is none.
   */
  let runParts: string[] = [];
  let runFrom = -1;
  let runEnd = -1;
  /** The runs of this read not yet parsed; the entries of this read; how many. */
  let runs: string[] = [];
  let ready: unknown[] = [];
  let count = 0;
  /** A guessed stretch that failed ended here: the careful way goes up to it. */
  let noLeapBefore = 0;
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

  function endElement(end: number): void {
    runEnd = end;
    count++;
    elementFrom = -1;
    list = List.After;
  }

  /** Hands over the run's complete elements. */
  function endRun(): void {
    if (runEnd < 0) return;
    const part = text.slice(runFrom, runEnd);
    runs.push(runParts.length ? runParts.join('') + part : part);
    runParts = [];
    runFrom = -1;
    runEnd = -1;
  }

  /** Parses the runs read so far into `ready`. */
  function parseRuns(): void {
    if (runs.length === 0 || broken) return;
    try {
      const batch = JSON.parse(`[${runs.join(',')}]`) as unknown[];
      for (const entry of batch) ready.push(entry);
    } catch {
      broken = true;
    }
    runs = [];
  }

  /**
   * The quickest way through the entries list: a stretch from the element at `from` to the last
   * `}` within a few bytes a row ahead is given to JSON.parse whole. Text that starts where an
   * element starts parses as a list of elements only if it also ends where one ends, so a stretch
   * that parses is that many whole entries. A stretch that does not parse (a name holding a brace,
   * an entry with objects inside, the list's end) is read the careful way up to its end instead,
   * and no guess is tried again before there, so no character costs more than one failed guess.
   * Returns where the stretch ended, or -1.
   */
  function leap(from: number, most: number): number {
    if (from < noLeapBefore) return -1;
    // Between two elements: the run before is whole.
    endRun();
    const bytes = Math.min(256 * 1024, Math.max(1024, (most - count) * 64));
    const end = text.lastIndexOf('}', Math.min(text.length, from + bytes) - 1);
    if (end <= from) return -1;
    // The runs read before (an entry cut by the last piece's end) go in the same parse.
    const before = runs.length;
    const stretch = text.slice(from, end + 1);
    let batch: unknown[];
    try {
      batch = JSON.parse(before ? `[${runs.join(',')},${stretch}]` : `[${stretch}]`) as unknown[];
    } catch {
      noLeapBefore = end + 1;
      return -1;
    }
    runs = [];
    for (const entry of batch) ready.push(entry);
    // Every entry read so far in this read is now in `ready`.
    count = ready.length;
    list = List.After;
    return end + 1;
  }

  /**
   * The quick way through the entries list, for what a board is made of: objects and lists
   * between commas and white space, their strings without escapes. It stops where it meets
   * anything else (a bare value, an escape, the list's end, a string cut by the piece's end), and
   * the careful way in `scan` takes that on. Returns where it stopped.
   */
  function skim(from: number, most: number): number {
    const length = text.length;
    let i = from;
    let d = depth;
    while (i < length) {
      const code = text.charCodeAt(i);
      if (d > 2) {
        // Digits, colons, commas and spaces, the most of what lies between strings, in one test.
        if (code < OPEN_LIST && code !== QUOTE) {
          i++;
          continue;
        }
        if (code === QUOTE) {
          if (nextQuote <= i && nextQuote !== length) {
            const q = text.indexOf('"', i + 1);
            nextQuote = q < 0 ? length : q;
          }
          if (nextEscape <= i && nextEscape !== length) {
            const b = text.indexOf(BACKSLASH, i + 1);
            nextEscape = b < 0 ? length : b;
          }
          if (nextQuote >= length || nextEscape < nextQuote) break;
          i = nextQuote + 1;
          continue;
        }
        if (code === OPEN_OBJECT || code === OPEN_LIST) d++;
        else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
          d--;
          if (d === 2) {
            depth = 2;
            endElement(i + 1);
            if (count >= most) return i + 1;
          }
        }
        i++;
        continue;
      }
      if (code === COMMA && list === List.After) list = List.Next;
      else if ((code === OPEN_OBJECT || code === OPEN_LIST) && list !== List.After) {
        const after = leap(i, most);
        if (after > 0) {
          if (count >= most) return after;
          i = after;
          continue;
        }
        list = List.Element;
        kind = Kind.Container;
        elementFrom = i;
        if (runFrom < 0) runFrom = i;
        d = 3;
      } else if (!isSpace(code)) break;
      i++;
    }
    depth = d;
    return i;
  }

  /** Reads `text` from `at` to its end, or until `most` elements are read. */
  function scan(most: number): void {
    let i = at;
    const length = text.length;
    while (i < length && !broken) {
      if (list !== List.Outside && !inString && (list !== List.Element || kind === Kind.Container)) {
        i = skim(i, most);
        if (i >= length || count >= most) break;
      }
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
          endElement(i);
          if (count >= most) break;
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
          endElement(i);
          if (count >= most) break;
          continue;
        }
        // Inside an object or list of the entries.
        if (code === QUOTE) inString = true;
        else if (code === OPEN_OBJECT || code === OPEN_LIST) depth++;
        else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
          depth--;
          if (depth === 2) {
            endElement(i + 1);
            if (count >= most) {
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
        endRun();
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
      if (runFrom < 0) runFrom = i;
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
    else endRun();
  }

  /** Keeps what is unfinished at the end of the piece; the next piece goes on from its start. */
  function finishPiece(): void {
    if (restFrom >= 0) {
      rest.push(text.slice(restFrom));
      restFrom = 0;
    }
    if (runEnd >= 0) {
      endRun();
      if (elementFrom >= 0) runFrom = elementFrom;
    }
    if (runFrom >= 0) {
      // An element goes on in the next piece.
      runParts.push(text.slice(runFrom));
      runFrom = 0;
      elementFrom = 0;
    }
    if (inKey) {
      keyParts.push(text.slice(keyFrom));
      keyFrom = 0;
    }
    text = '';
    at = 0;
    noLeapBefore = 0;
    nextQuote = -1;
    nextEscape = -1;
  }

  function take(most = Infinity): unknown[] {
    runs = [];
    ready = [];
    count = 0;
    while (!broken && count < most) {
      if (at >= text.length) {
        const next = queue.shift();
        if (next === undefined) break;
        text = next;
        at = 0;
        if (text === '') continue;
      }
      scan(most);
    }
    parseRuns();
    if (broken) return [];
    for (const entry of ready) entries.push(entry);
    return ready;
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
