// Reads a board reply (`{"entries": [...], ...}`) as its text arrives, handing on each piece's
// complete entries at once, so the first screenful can be drawn long before the last byte of a big
// board. It follows only the nesting, strings and commas of the text: each complete entry of the
// top-level `entries` list is cut out and parsed by JSON.parse (a batch per piece), and the rest of
// the reply, with an empty list in place of the entries, is parsed when the text ends. Nothing is
// trusted before the end: a reply whose whole text is not valid JSON gives null there.
//
// A general streaming JSON library measured several KB gzip for the one list we read this way.

export interface EntriesReader {
  /** Reads the next piece of the reply's text; returns the entries it completed, in order. */
  push(text: string): unknown[];
  /** The whole reply, its entries included; null when the text was not one valid JSON value. */
  end(): unknown;
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COMMA = 44;

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

export function entriesReader(): EntriesReader {
  let depth = 0;
  let inString = false;
  let escaped = false;
  /** Inside the top-level `entries` list (between or inside its elements). */
  let inEntries = false;
  /** Where the element being read starts in `text`; -1 between elements. */
  let elementStart = -1;
  /** The start of an unfinished element carried over from the last piece. */
  let carried = '';
  /** The reply's text without the entries' elements. */
  let rest = '';
  let entries: unknown[] = [];
  let broken = false;

  function push(piece: string): unknown[] {
    const text = carried + piece;
    let i = carried.length;
    if (carried !== '') elementStart = 0;
    carried = '';
    /** Start of the stretch of `text` that belongs to `rest`; -1 while inside the entries. */
    let restFrom = inEntries ? -1 : 0;
    const done: string[] = [];
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
        continue;
      }
      if (inEntries && depth === 2 && elementStart < 0) {
        // Between two entries: white space and commas, or the end of the list.
        if (isSpace(code) || code === COMMA) continue;
        if (code === CLOSE_LIST) {
          inEntries = false;
          depth = 1;
          restFrom = i;
          continue;
        }
        elementStart = i;
      }
      if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
        depth++;
        if (code === OPEN_LIST && depth === 2 && !inEntries) {
          const before = rest + text.slice(restFrom, i);
          if (/"entries"\s*:\s*$/.test(before)) {
            inEntries = true;
            rest = before + '[';
            restFrom = -1;
          }
        }
      } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
        depth--;
      }
      if (inEntries && elementStart >= 0) {
        // An element of the list ends when its brackets close, or (a bare value) at the comma or
        // bracket after it.
        if (depth === 2 && (code === CLOSE_OBJECT || code === CLOSE_LIST)) {
          done.push(text.slice(elementStart, i + 1));
          elementStart = -1;
        } else if (depth === 2 && code === COMMA) {
          done.push(text.slice(elementStart, i));
          elementStart = -1;
        } else if (depth === 1) {
          // A bare value closed by the list's own bracket.
          done.push(text.slice(elementStart, i));
          elementStart = -1;
          inEntries = false;
          restFrom = i;
        }
      }
    }
    if (restFrom >= 0) rest += text.slice(restFrom);
    if (inEntries && elementStart >= 0) {
      carried = text.slice(elementStart);
      elementStart = -1;
    }
    if (done.length === 0 || broken) return [];
    try {
      const batch = JSON.parse(`[${done.join(',')}]`) as unknown[];
      entries = entries.concat(batch);
      return batch;
    } catch {
      broken = true;
      return [];
    }
  }

  function end(): unknown {
    if (broken || inString || depth !== 0 || carried !== '') return null;
    let reply: unknown;
    try {
      reply = JSON.parse(rest);
    } catch {
      return null;
    }
    if (reply !== null && typeof reply === 'object' && !Array.isArray(reply) && 'entries' in reply) {
      const record = reply as Record<string, unknown>;
      if (Array.isArray(record.entries)) record.entries = entries;
    }
    return reply;
  }

  return { push, end };
}
