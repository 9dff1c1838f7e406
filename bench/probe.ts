// In-page helpers of the benchmark, added to every page it opens (before the app's own script).
// A script, not a module: bench/probe-script.ts takes its types out and gives the page the rest.
// Every time below is performance.now() of the page: milliseconds since its navigation started.

/** One armed measurement, taken in the page. */
interface BenchTiming {
  armedAt: number;
  tapAt: number | null;
  replyAt: number | null;
  /** The reply's first byte (resource timing's responseStart). */
  firstByteAt: number | null;
  domAt: number;
  paintedAt: number;
}

interface BenchScroll {
  intervals: number[];
  toEnd: number;
}

type BenchFields = Record<string, string | number>;

interface BenchProbe {
  armList(selector: string, count: number, path: string): void;
  armScreenful(selector: string, rows: number, path: string): void;
  armPicker(count: number): void;
  armDialog(message: string): void;
  result(): Promise<BenchTiming>;
  clear(selector: string): void;
  baselineLeaderboard(path: string): Promise<BenchTiming>;
  baselineRows(): number;
  removeBaseline(): void;
  scrollThrough(frames: number, step: number, count: number): Promise<BenchScroll>;
  readReply(path: string): Promise<number>;
  plainPosts(path: string, rows: BenchFields[], log?: boolean): Promise<number>;
}

// The page's handle on the probe, read by the bench's page.evaluate expressions.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- merges into the DOM's Window
interface Window {
  __bench: BenchProbe;
}

(() => {
  // Large boards send many requests over a run; keep every resource timing entry we may need.
  performance.setResourceTimingBufferSize(100000);

  /**
   * Resolves after the next frame has been painted: a requestAnimationFrame callback runs just
   * before that frame's style, layout and paint, and a message posted from it is handled after them.
   */
  function nextPaint(): Promise<number> {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(0);
      });
    });
  }

  /** Resolves once `ready()` holds after a change under `target` (checked at every mutation batch). */
  function whenInDom(target: Node, ready: () => boolean, options: MutationObserverInit): Promise<number> {
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(target, options);
    });
  }

  /**
   * The last resource timing entry of `path` that started after `since`. The entry is there once the
   * reply has been read to its end, which on a slow network (or a reply read as a stream) may be
   * long after the frame measured: it waits for it.
   */
  async function replyEntry(path: string, since: number): Promise<PerformanceResourceTiming> {
    for (let waited = 0; waited < 90000; waited += 10) {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => new URL(e.name).pathname.endsWith(path) && e.startTime >= since,
      );
      const last = entries[entries.length - 1];
      if (last) return last;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no resource timing entry for ${path}`);
  }

  let pending: Promise<BenchTiming> | null = null;
  let tapAt: number | null = null;
  // Taps are timed from the moment the click reaches the page, before any handler of the app.
  window.addEventListener('click', () => (tapAt = performance.now()), { capture: true });

  function arm(target: Element, ready: () => boolean, options: MutationObserverInit, path: string | null) {
    const armedAt = performance.now();
    tapAt = null;
    pending = (async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the awaited state was not reached: ${target.outerHTML.slice(0, 300)}`)),
          90000,
        );
      });
      const domAt = await Promise.race([whenInDom(target, ready, options), late]);
      clearTimeout(timer);
      const paintedAt = await nextPaint();
      const entry = path ? await replyEntry(path, armedAt) : null;
      return {
        armedAt,
        tapAt,
        replyAt: entry ? entry.responseEnd : null,
        firstByteAt: entry ? entry.responseStart : null,
        domAt,
        paintedAt,
      };
    })();
    // Read by result(); a failure before that is reported there, not as an unhandled rejection.
    pending.catch(() => undefined);
  }

  function list(selector: string): HTMLElement {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector} in the page`);
    return el;
  }

  function encode(fields: BenchFields): string {
    return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  }

  /** The baseline's own list, beside the app's; see baselineLeaderboard. */
  const BASELINE_ID = 'benchBaseline';

  function removeBaseline(): void {
    document.getElementById(BASELINE_ID)?.remove();
    const app = document.querySelector<HTMLElement>('#leaderboardList');
    if (app) app.style.display = '';
  }

  const probe: BenchProbe = {
    /** Times a reply of `path` to the painted frame with `count` children in `selector`. */
    armList(selector, count, path) {
      const target = list(selector);
      arm(target, () => target.childElementCount === count, { childList: true }, path);
    },
    /**
     * Times a reply of `path` to the painted frame whose list holds its first screenful: `rows`
     * rows (fewer for a shorter board), the board's first entry among them.
     */
    armScreenful(selector, rows, path) {
      const target = list(selector);
      const ready = () =>
        target.childElementCount >= rows &&
        target.firstElementChild?.querySelector('.leaderboard-rank')?.textContent === '1';
      arm(target, ready, { childList: true }, path);
    },
    /** Times a tap to the painted picker showing `count` players. */
    armPicker(count) {
      const overlay = list('#scorerPicker');
      const items = list('#scorerList');
      arm(
        overlay,
        () => !overlay.hidden && items.querySelectorAll('.picker-item').length === count,
        { attributes: true, childList: true, subtree: true },
        null,
      );
    },
    /** Times a tap to an alert dialog holding `message` being in the page. */
    armDialog(message) {
      const host = list('#dialogHost');
      const ready = () =>
        Array.from(host.querySelectorAll('[role="alertdialog"]')).some((box) =>
          (box.textContent ?? '').includes(message),
        );
      arm(host, ready, { attributes: true, childList: true, subtree: true }, null);
    },
    /** The figures of the last armed measurement, once it is complete. */
    result() {
      if (!pending) throw new Error('nothing armed');
      const done = pending;
      pending = null;
      return done;
    },
    clear(selector) {
      list(selector).replaceChildren();
    },

    /**
     * The naive renderer the app is measured against: the same rows as the app's (rank; username;
     * points + " PTS"), built as one HTML string and set with innerHTML. It fetches the same path
     * (answered by the same route), and fills a list of its own that nothing else touches, made
     * like the app's and put in its place (the app's list is taken out of the layout meanwhile):
     * timed from its own reply to the frame painted with every one of its rows.
     */
    async baselineLeaderboard(path) {
      removeBaseline();
      const app = list('#leaderboardList');
      const own = document.createElement(app.tagName);
      own.id = BASELINE_ID;
      own.className = app.className;
      // The naive list is a plain list of every row.
      own.classList.remove('windowed');
      app.style.display = 'none';
      app.after(own);
      let expected = -1;
      const ready = () =>
        own.childElementCount === expected &&
        own.lastElementChild?.querySelector('.leaderboard-rank')?.textContent === String(expected);
      arm(own, ready, { childList: true }, path);
      const reply = (await (await fetch(path)).json()) as {
        entries: { rank: number; username: string; points: number }[];
      };
      expected = reply.entries.length;
      let markup = '';
      for (const entry of reply.entries) {
        markup +=
          '<li class="leaderboard-row"><span class="leaderboard-rank">' +
          entry.rank +
          '</span><span class="leaderboard-who"><span class="leaderboard-name">' +
          entry.username +
          '</span><span class="leaderboard-points">' +
          entry.points +
          ' PTS</span></span></li>';
      }
      own.innerHTML = markup;
      return this.result();
    },
    /** The rows in the baseline's own list (-1 when there is none). */
    baselineRows() {
      return document.getElementById(BASELINE_ID)?.childElementCount ?? -1;
    },
    /** Takes the baseline's list away and gives the app's list its place back. */
    removeBaseline,

    /**
     * Scrolls the page down by `step` px a frame for `frames` frames and returns each frame's
     * interval (ms), then jumps to the page's end and returns how long until the row at position
     * `count` is in the list and painted.
     */
    async scrollThrough(frames, step, count) {
      const intervals: number[] = [];
      let last = await nextPaint();
      for (let f = 0; f < frames; f++) {
        window.scrollBy(0, step);
        const now = await nextPaint();
        intervals.push(now - last);
        last = now;
      }
      const target = list('#leaderboardList');
      const start = performance.now();
      window.scrollTo(0, document.documentElement.scrollHeight);
      const hasLast = () =>
        target.lastElementChild?.querySelector('.leaderboard-rank')?.textContent === String(count);
      if (!hasLast()) await whenInDom(target, hasLast, { childList: true });
      const end = await nextPaint();
      window.scrollTo(0, 0);
      return { intervals, toEnd: end - start };
    },

    /**
     * The least any renderer of a board must do: fetch `path` and read and parse its reply, drawing
     * nothing. Returns the time from the reply's responseEnd to the parsed value.
     */
    async readReply(path) {
      const since = performance.now();
      const reply = JSON.parse(await (await fetch(path)).text()) as { entries?: unknown };
      const done = performance.now();
      if (!Array.isArray(reply.entries)) throw new Error(`${path} gave no entries`);
      return done - (await replyEntry(path, since)).responseEnd;
    },

    /**
     * The reference of a submission: `rows` plain sequential POST round trips to `path`; with `log`,
     * each reply is also written to the console as one line, as the app's diagnostic log does.
     */
    async plainPosts(path, rows, log = false) {
      const start = performance.now();
      for (const fields of rows) {
        const response = await fetch(path, {
          method: 'POST',
          // The same request shape as the app's: a form body and an access-token header.
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Access-Token': 'bench' },
          body: encode(fields),
        });
        const reply: unknown = JSON.parse(await response.text());
        if (log) console.log(JSON.stringify(reply));
      }
      return performance.now() - start;
    },
  };
  window.__bench = probe;
})();
