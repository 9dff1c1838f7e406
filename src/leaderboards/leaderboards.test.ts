/*
 * Checks the leaderboard screen from its requests down to the drawn rows, with msw answering the
 * requests and the page's own elements read back. Most tests set up replies with `serve` or
 * `server.use`, run `getLeaderboards` or click in the chooser, and then compare a snapshot from
 * `screen` or `chooserMarks`. The long-board tests skip the network: they hand generated entries
 * to `renderEntries` and stand in for the browser's layout with `layOut` and `scrollTo`. The tests
 * share the document, `state`, `CurrentUser` and the records in `seen` and `fake.shown`, so
 * several clear a record just before the step whose effect they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import { seen, server } from '../test/test-net';
import { isMaskShown } from '../ui/mask';
import { currentPanel, onShow, openPanel, resetScreens } from '../ui/screens';
import { CurrentUser, state } from '../session/state';
import { getLeaderboards, toggleChooser } from './leaderboards';
import { ROW_HEIGHT, WINDOW_FROM } from '../layout-numbers';
import { renderEntries, scrollToOwnRow } from './rows';
import { REPLIES } from '../protocol/decode';

// The token has to be in place before a request goes out, as the header checks below expect
// exactly this text.
beforeEach(() => {
  CurrentUser.accessToken = 'tok-123';
});

const OVERALL = {
  entries: [
    { rank: 1, username: 'TopFan', points: 40 },
    { rank: 2, username: 'DemoFan', points: 12 },
  ],
};
/**
 * One id is a number and the other a text, so both forms a reply may use pass through the
 * drop-down and the click on a board.
 */
const PRIVATE = {
  private_leaderboards: [
    { id: 7, name: 'Office' },
    { id: '9', name: 'Family' },
  ],
};
/**
 * `serve` gives this board for whatever id is asked, so its rows alone don't tell Office from
 * Family; tests that care look at the path in `seen`.
 */
const BOARD_7 = { entries: [{ rank: 1, username: 'Colleague', points: 5 }] };

/**
 * Holds a reply back until the test lets it go. A Promise runs its executor at once, so `open` is
 * already the resolver when the object is returned, and calling it before anyone awaits `opened`
 * works too.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The defaults come in through `??`, so a reply left out gets the usual one, while an empty object
 * is sent as it is. That is how a test serves a reply without its list.
 */
function serve(replies: { overall?: unknown; privates?: unknown; board?: unknown } = {}): void {
  server.use(
    http.get('*/api/overall_leaderboard', () => HttpResponse.json(replies.overall ?? OVERALL)),
    http.get('*/api/private_leaderboards', () => HttpResponse.json(replies.privates ?? PRIVATE)),
    http.get('*/api/leaderboard/:id', () => HttpResponse.json(replies.board ?? BOARD_7)),
  );
}

/**
 * Throws with the id, so that a missing element fails by name instead of as a null error somewhere
 * later.
 */
function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
}

/** What the user can see of the screen, in a form two runs can be compared by. */
function screen() {
  // A row is the list of its span texts, leaving out the `leaderboard-who` and `visually-hidden`
  // spans: TopFan's row reads '1', 'TopFan', '40 PTS'. A cell that was not drawn makes the list
  // shorter, so missing and empty cells can be told apart.
  return {
    rows: [...byId('leaderboardList').querySelectorAll('li')].map((li) =>
      [...li.querySelectorAll('span:not(.leaderboard-who, .visually-hidden)')].map((s) => s.textContent),
    ),
    dropdown: [...byId('leaderboardDropdown').querySelectorAll('button')].map((b) => [
      b.textContent,
      b.dataset.id,
    ]),
    panel: currentPanel(),
    mask: isMaskShown(),
  };
}

/**
 * Reads both classes of each pair, not one, so a toggle that adds `open` without taking `closed`
 * away shows up as a difference.
 */
function chooserMarks() {
  const toggle = byId('leaderboardChooser');
  const container = byId('leaderboardDropdownContainer');
  return {
    chooser: [toggle.classList.contains('open'), toggle.classList.contains('closed')],
    container: [container.classList.contains('shown'), container.classList.contains('hidden')],
    listShown: !byId('leaderboardDropdown').hidden,
    expanded: toggle.getAttribute('aria-expanded'),
  };
}

/**
 * The names follow the toggle's class, not the list: with `open` on the toggle the list is hidden
 * and `aria-expanded` is 'false'. `CHOOSER_CLOSED` is the state in which the boards can be seen.
 */
const CHOOSER_OPEN = {
  chooser: [true, false],
  container: [false, true],
  listShown: false,
  expanded: 'false',
};
const CHOOSER_CLOSED = {
  chooser: [false, true],
  container: [true, false],
  listShown: true,
  expanded: 'true',
};

/**
 * Compares the whole text of the button, so a board's name must be given exactly as drawn.
 */
function dropdownItem(name: string): HTMLButtonElement {
  const item = [...byId('leaderboardDropdown').querySelectorAll('button')].find(
    (b) => b.textContent === name,
  );
  if (!item) throw new Error(`no drop-down item ${name}`);
  return item;
}

describe('getLeaderboards', () => {
  it('shows the same screen whichever reply comes first', async () => {
    const finals = [];
    for (const first of ['overall', 'privates'] as const) {
      // The wait below counts two requests, so those of the round before must not be in the
      // record.
      seen.length = 0;
      const gates = { overall: gate(), privates: gate() };
      server.use(
        http.get('*/api/overall_leaderboard', async () => {
          await gates.overall.opened;
          return HttpResponse.json(OVERALL);
        }),
        http.get('*/api/private_leaderboards', async () => {
          await gates.privates.opened;
          return HttpResponse.json(PRIVATE);
        }),
      );
      // Not awaited here: both replies are held by their gates, and awaiting the run before
      // opening them would hang the test.
      const run = getLeaderboards();
      // Both are out before either answers, and the banner is already asked to go.
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(fake.adCalls).toContain('hideBanner');
      expect(isMaskShown()).toBe(true);

      gates[first].open();
      // The two replies do different things on arrival. The overall board opens the panel while
      // the drop-down is still empty; the private list fills the drop-down with three items,
      // "Overall" and its own two, but leaves the panel unopened and the mask up.
      if (first === 'overall') {
        await vi.waitFor(() => expect(currentPanel()).toBe('leaderboardScreenPage'));
        expect(byId('leaderboardDropdown').children).toHaveLength(0);
      } else {
        await vi.waitFor(() => expect(byId('leaderboardDropdown').children).toHaveLength(3));
        expect(currentPanel()).toBe('');
        expect(isMaskShown()).toBe(true);
      }
      gates[first === 'overall' ? 'privates' : 'overall'].open();
      await run;
      finals.push(screen());
      // Start the second run from the page's own markup again.
      document.getElementById('leaderboardList')?.replaceChildren();
      document.getElementById('leaderboardDropdown')?.replaceChildren();
      // Drops this round's handlers, whose gates are already open. The screens are reset as well,
      // because the second round expects no current panel while the overall reply is held.
      server.resetHandlers();
      resetScreens();
    }
    expect(finals[0]).toEqual(finals[1]);
    expect(finals[0]).toEqual({
      rows: [
        ['1', 'TopFan', '40 PTS'],
        ['2', 'DemoFan', '12 PTS'],
      ],
      dropdown: [
        ['Overall', '-1'],
        ['Office', '7'],
        ['Family', '9'],
      ],
      panel: 'leaderboardScreenPage',
      mask: false,
    });
    // The state keeps the ids as they came, 7 as a number and '9' as a text, though the
    // drop-down's data attributes give both back as text.
    expect(state.private_leaderboards).toEqual(PRIVATE.private_leaderboards);
  });

  it('sends the access token on both requests', async () => {
    serve();
    await getLeaderboards();
    // The order of the two requests is left open; what counts is that both paths carry the token.
    expect(seen.map((r) => [new URL(r.url).pathname, r.headers.get('Access-Token')])).toEqual(
      expect.arrayContaining([
        ['/api/overall_leaderboard', 'tok-123'],
        ['/api/private_leaderboards', 'tok-123'],
      ]),
    );
  });

  it('keeps only "Overall" when the private list is missing', async () => {
    // A list left from an earlier load must give way to an empty one, or boards no longer in the
    // reply would stay in the state.
    state.private_leaderboards = [{ id: 3, name: 'Stale' }];
    serve({ privates: {} });
    await getLeaderboards();
    expect(state.private_leaderboards).toEqual([]);
    expect(screen().dropdown).toEqual([['Overall', '-1']]);
  });

  it('leaves the screen as it was when the overall request fails', async () => {
    server.use(
      http.get('*/api/overall_leaderboard', () => new HttpResponse(null, { status: 500 })),
      http.get('*/api/private_leaderboards', () => HttpResponse.json(PRIVATE)),
    );
    // The private list arrives in good order here, yet the failed overall board decides: no panel
    // opens, the mask goes and a single dialog is shown.
    await getLeaderboards();
    expect(currentPanel()).toBe('');
    expect(isMaskShown()).toBe(false);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
  });

  // The first rows open the screen before the reply is judged; when it then fails, the fan is
  // taken back to the screen they were on, under the failure's dialog, and the board they had.
  it.each([
    ['refused after its rows', () => HttpResponse.json({ ...OVERALL, message: 'error' })],
    [
      'cut off after its first rows',
      () => {
        // Sends one whole entry with its comma, then fails the stream 20 ms later. The pause
        // matters: erroring a stream throws away chunks still queued, so failing at once could
        // lose the entry before it is read.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(
              new TextEncoder().encode('{"entries":[{"rank":1,"username":"Early","points":9},'),
            );
            setTimeout(() => controller.error(new Error('connection reset')), 20);
          },
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
      },
    ],
  ])('takes the fan back when the overall board is %s', async (_case, reply) => {
    // Builds a screen worth going back to: the Office board is drawn and marked, and then the home
    // panel is opened. Clearing the dialogs leaves just those of the failing load to be counted.
    serve();
    await getLeaderboards();
    toggleChooser();
    dropdownItem('Office').click();
    await vi.waitFor(() => expect(screen().rows).toEqual([['1', 'Colleague', '5 PTS']]));
    openPanel('homeScreenPage');
    fake.shown.length = 0;

    // The final panel would be the same if the leaderboard had not opened at all, so a listener
    // records that it did. The handler added here comes before the one from `serve`, as msw tries
    // the latest first.
    let opened = false;
    server.use(http.get('*/api/overall_leaderboard', reply));
    const stop = onShow('leaderboardScreenPage', () => (opened = true));
    await getLeaderboards();
    stop();
    expect(opened).toBe(true);
    expect(currentPanel()).toBe('homeScreenPage');
    expect(location.hash).toBe('#homeScreenPage');
    expect(isMaskShown()).toBe(false);
    expect(fake.shown.map((s) => [s.title, s.message])).toEqual([
      ['Server Error', 'An internal server error occurred.'],
    ]);
    // The screen as it was left: the private board and its mark in the chooser.
    expect(screen().rows).toEqual([['1', 'Colleague', '5 PTS']]);
    expect(byId('leaderboardShownName').textContent).toBe('Office');
    expect(dropdownItem('Office').getAttribute('aria-current')).toBe('true');
  });

  it('shows hostile names as text', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    serve({
      overall: { entries: [{ rank: 1, username: hostile, points: 1 }] },
      privates: { private_leaderboards: [{ id: 4, name: `<b>${hostile}</b>` }] },
    });
    await getLeaderboards();
    // Markup in a name would show up as `img` or `b` elements; there must be none, and the rows
    // and the drop-down must give the names back character for character.
    expect(
      document.querySelectorAll('#leaderboardList img, #leaderboardDropdown img, #leaderboardDropdown b'),
    ).toHaveLength(0);
    expect(screen().rows[0]).toEqual(['1', hostile, '1 PTS']);
    expect(screen().dropdown[1]).toEqual([`<b>${hostile}</b>`, '4']);
  });
});

describe('leaderboard rows', () => {
  it('renders what an entry has', () => {
    // As a reply's entries reach the rows: through the reply's decoder.
    renderEntries(
      REPLIES.entries({
        entries: [
          { rank: 1, username: 'NoPoints' },
          { rank: 2, points: 0 },
          { username: 'OnlyName', points: '7' },
          null,
          'junk',
        ],
      }).entries,
    );
    // Five entries make three rows: null and 'junk' are dropped. Points of 0 are still drawn, as
    // '0 PTS', and the text '7' becomes '7 PTS'. A missing rank leaves an empty cell, whereas a
    // missing name or missing points leave no cell.
    expect(screen().rows).toEqual([
      ['1', 'NoPoints'],
      ['2', '0 PTS'],
      ['', 'OnlyName', '7 PTS'],
    ]);
    expect(byId('leaderboardList').textContent).not.toMatch(/undefined|null/);
  });

  it('replaces the old rows, and a missing list empties it', () => {
    renderEntries([{ rank: 1, username: 'A', points: 1 }]);
    renderEntries([{ rank: 1, username: 'B', points: 2 }]);
    expect(screen().rows).toEqual([['1', 'B', '2 PTS']]);
    renderEntries(REPLIES.entries({}).entries);
    expect(screen().rows).toEqual([]);
  });
});

/**
 * Names count from 0 and ranks from 1, so 'fan7000' has rank 7001. Points fall by one a row: a
 * board of 10 runs from 10 points down to 1.
 */
function board(count: number) {
  return Array.from({ length: count }, (_, i) => ({ rank: i + 1, username: `fan${i}`, points: count - i }));
}

/**
 * Lays the list out as a browser would, in its panel showing: its top at `listTop` in the page,
 * the page scrolled by scrollY.
 */
function layOut(listTop: number): void {
  openPanel('leaderboardScreenPage');
  vi.spyOn(byId('leaderboardList'), 'getBoundingClientRect').mockImplementation(
    () => ({ top: listTop - window.scrollY }) as DOMRect,
  );
}

/** Scrolls the page and waits for the frame the window is redrawn in. */
async function scrollTo(y: number): Promise<void> {
  // Frame callbacks run in the order they were asked for, so a redraw requested by a scroll
  // listener during the dispatch has run before this promise resolves. Waiting ahead of the event
  // would miss it.
  window.scrollTo({ top: y });
  window.dispatchEvent(new Event('scroll'));
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
}

function shownRows() {
  return [...byId('leaderboardList').querySelectorAll('li')].map((li) => ({
    rank: li.querySelector('.leaderboard-rank')?.textContent,
    setsize: li.getAttribute('aria-setsize'),
    posinset: li.getAttribute('aria-posinset'),
  }));
}

describe('long boards', () => {
  beforeEach(() => {
    window.scrollTo({ top: 0 });
    // Fixes the viewport's height, which the row counts below are worked out from; `configurable`
    // lets the next test define it again.
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    byId('leaderboardScreenPage').hidden = true;
  });

  it('draws the first screenful of a board that arrives while its panel is hidden, reading no layout', () => {
    // The spy only watches. Hidden or not, the board must still get enough rows to fill 844 px,
    // starting from rank 1.
    const read = vi.spyOn(byId('leaderboardList'), 'getBoundingClientRect');
    byId('leaderboardScreenPage').hidden = true;
    renderEntries(board(100_000));
    expect(read).not.toHaveBeenCalled();
    const ranks = shownRows().map((r) => Number(r.rank));
    expect(ranks[0]).toBe(1);
    expect(ranks.length).toBeGreaterThanOrEqual(Math.ceil(844 / ROW_HEIGHT));
  });

  it('keeps every row of a board of a few hundred in the page, as plain list items', () => {
    // `WINDOW_FROM` itself still counts as a short board: at exactly that many entries the rows
    // carry no set attributes and the list has no fixed height.
    renderEntries(board(WINDOW_FROM));
    const rows = shownRows();
    expect(rows).toHaveLength(WINDOW_FROM);
    expect(rows[WINDOW_FROM - 1]).toEqual({ rank: String(WINDOW_FROM), setsize: null, posinset: null });
    expect(byId('leaderboardList').style.height).toBe('');
  });

  it('holds a window of a long board, each row with its place in the set, the list as tall as the board', () => {
    layOut(0);
    renderEntries(board(100_000));
    const rows = shownRows();
    expect(rows.length).toBeGreaterThanOrEqual(Math.ceil(844 / ROW_HEIGHT));
    // The upper bound is what shows the windowing: fewer than 60 of 100,000 rows are in the page,
    // while `aria-setsize` and the list's height speak for the whole board.
    expect(rows.length).toBeLessThan(60);
    rows.forEach((row, i) =>
      expect(row).toEqual({ rank: String(i + 1), setsize: '100000', posinset: String(i + 1) }),
    );
    expect(byId('leaderboardList').style.height).toBe(`${100_000 * ROW_HEIGHT}px`);
    // The styles draw each row at the height the arithmetic counts on.
    expect(byId('leaderboardList').style.getPropertyValue('--leaderboard-row-height')).toBe(
      `${ROW_HEIGHT}px`,
    );
  });

  it('brings in the rows scrolled to, in board order, down to the last entry and back', async () => {
    layOut(300);
    renderEntries(board(10_000));
    // Row r lies from 300 + (r - 1) * ROW_HEIGHT to 300 + r * ROW_HEIGHT in the page. If rows were
    // 50 px high, a scroll of 400 would give first = floor(100 / 50) + 1 = 3 and last = ceil(944 /
    // 50) = 19. Near the top `first` falls below 1, hence the clamp in the loop.
    const inView = (y: number) => {
      const ranks = shownRows().map((r) => Number(r.rank));
      // Every row whose box meets the viewport is there, and the rows are in board order.
      const first = Math.floor((y - 300) / ROW_HEIGHT) + 1;
      const last = Math.min(10_000, Math.ceil((y + 844 - 300) / ROW_HEIGHT));
      for (let rank = Math.max(1, first); rank <= last; rank++) expect(ranks).toContain(rank);
      // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself.
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
      return ranks;
    };
    await scrollTo(5_000 * ROW_HEIGHT);
    inView(5_000 * ROW_HEIGHT);
    // The scroll at which the list's lower edge meets the viewport's: the list's top, plus its
    // height, less 844.
    const end = 300 + 10_000 * ROW_HEIGHT - 844;
    await scrollTo(end);
    const ranks = inView(end);
    expect(ranks.at(-1)).toBe(10_000);
    const last = byId('leaderboardList').lastElementChild as HTMLElement;
    // A row is placed by its index from the list's top, so the last of 10,000 is moved down by
    // 9,999 rows.
    expect(last.style.transform).toBe(`translateY(${9_999 * ROW_HEIGHT}px)`);
    await scrollTo(0);
    expect(inView(0)[0]).toBe(1);
  });

  it("marks the user's own row, and scrolls a long board to it", async () => {
    CurrentUser.displayName = 'fan7000';
    layOut(300);
    renderEntries(board(10_000));
    // No frame is awaited after this call, so the user's row must already be drawn when it
    // returns. The check below puts the row's top at index 7,000 and wants the whole row between
    // 56 and 844 in the viewport.
    scrollToOwnRow();
    const own = byId('leaderboardList').querySelectorAll('li.own');
    expect(own).toHaveLength(1);
    expect(own[0].getAttribute('aria-current')).toBe('true');
    expect(own[0].querySelector('.leaderboard-name')?.textContent).toBe('fan7000');
    const top = 300 + 7_000 * ROW_HEIGHT - window.scrollY;
    expect(top).toBeGreaterThan(56);
    expect(top + ROW_HEIGHT).toBeLessThan(844);
  });

  it.each([
    ['a name not on the board', 'Nobody', 0],
    ['no signed-in name', undefined, 0],
    ['the name in another letter case', 'FAN3', 0],
    ['the same name', 'fan3', 1],
  ])('with %s, marks %i rows', (_label, name, marked) => {
    // Names are matched letter for letter: 'FAN3' marks nothing, 'fan3' marks one row.
    CurrentUser.displayName = name;
    renderEntries(board(10));
    expect(byId('leaderboardList').querySelectorAll('li.own')).toHaveLength(marked);
    // With no row marked there is nowhere to scroll to, and the call must simply return without
    // throwing.
    scrollToOwnRow();
  });
});

describe('the chooser', () => {
  it('opens, closes, and is closed by a choice', async () => {
    serve();
    await getLeaderboards();
    expect(chooserMarks()).toEqual(CHOOSER_OPEN);

    toggleChooser();
    expect(chooserMarks()).toEqual(CHOOSER_CLOSED);
    toggleChooser();
    expect(chooserMarks()).toEqual(CHOOSER_OPEN);

    toggleChooser();
    // Forgets the requests of the first load, so the list below holds just what the click sent.
    seen.length = 0;
    dropdownItem('Office').click();
    await vi.waitFor(() => expect(screen().rows).toEqual([['1', 'Colleague', '5 PTS']]));
    expect(seen.map((r) => [new URL(r.url).pathname, r.headers.get('Access-Token')])).toEqual([
      ['/api/leaderboard/7', 'tok-123'],
    ]);
    expect(chooserMarks()).toEqual(CHOOSER_OPEN);
    expect(isMaskShown()).toBe(false);
  });

  it('is left as it was by a reload of the screen', async () => {
    serve();
    await getLeaderboards();
    toggleChooser();
    // The reload is tried in both states of the chooser, since a load that reset it would pass in
    // one of them.
    await getLeaderboards();
    expect(chooserMarks()).toEqual(CHOOSER_CLOSED);
    toggleChooser();
    await getLeaderboards();
    expect(chooserMarks()).toEqual(CHOOSER_OPEN);
  });

  it('reloads the overall board for "Overall", and a text id is read as a number', async () => {
    serve();
    await getLeaderboards();
    // Empties the rows first; otherwise the two from the first load would satisfy the wait before
    // the reload had drawn anything.
    renderEntries([]);
    toggleChooser();
    seen.length = 0;
    dropdownItem('Overall').click();
    await vi.waitFor(() => expect(screen().rows).toHaveLength(2));
    // Choosing "Overall" asks for that board alone and does not fetch the private list again.
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/overall_leaderboard']);
    expect(chooserMarks()).toEqual(CHOOSER_OPEN);

    seen.length = 0;
    dropdownItem('Family').click();
    await vi.waitFor(() => expect(screen().rows).toEqual([['1', 'Colleague', '5 PTS']]));
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/leaderboard/9']);
  });

  it('says which board the screen shows, above the rows and in the chooser', async () => {
    serve();
    const shownBoardName = () => byId('leaderboardShownName').textContent;
    const marked = () =>
      [...byId('leaderboardDropdown').querySelectorAll('[aria-current="true"]')].map((b) => b.textContent);
    await getLeaderboards();
    expect([shownBoardName(), marked()]).toEqual(['Overall', ['Overall']]);
    toggleChooser();
    dropdownItem('Family').click();
    await vi.waitFor(() => expect(shownBoardName()).toBe('Family'));
    expect(marked()).toEqual(['Family']);
    toggleChooser();
    dropdownItem('Overall').click();
    await vi.waitFor(() => expect(shownBoardName()).toBe('Overall'));
    expect(marked()).toEqual(['Overall']);
    // A board that fails to load leaves the mark where it was.
    server.use(http.get('*/api/leaderboard/:id', () => new HttpResponse(null, { status: 500 })));
    toggleChooser();
    dropdownItem('Office').click();
    // Nothing on the screen changes when the load fails, so the dialog is the sign that the
    // failure has been dealt with and the marks can be compared.
    await vi.waitFor(() => expect(fake.shown).toHaveLength(1));
    expect([shownBoardName(), marked()]).toEqual(['Overall', ['Overall']]);
    // Goes ahead of the failing handler, so the same choice now succeeds and moves the mark to
    // Office before the reload moves it back.
    server.use(http.get('*/api/leaderboard/:id', () => HttpResponse.json(BOARD_7)));
    // A reload of the screen shows the overall board again.
    dropdownItem('Office').click();
    await vi.waitFor(() => expect(shownBoardName()).toBe('Office'));
    expect(marked()).toEqual(['Office']);
    await getLeaderboards();
    expect([shownBoardName(), marked()]).toEqual(['Overall', ['Overall']]);
  });
});
