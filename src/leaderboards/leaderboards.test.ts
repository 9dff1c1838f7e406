import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import { isMaskShown } from '../ui/mask';
import { currentPanel, resetScreens } from '../ui/screens';
import { CurrentUser, state } from '../session/state';
import { getLeaderboards, toggleChooser } from './leaderboards';
import { renderEntries } from './rows';

const server = setupServer();
const seen: Request[] = [];
server.events.on('request:start', ({ request }) => void seen.push(request.clone()));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  CurrentUser.accessToken = 'tok-123';
});
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});
afterAll(() => server.close());

const OVERALL = {
  entries: [
    { rank: 1, username: 'TopFan', points: 40 },
    { rank: 2, username: 'DemoFan', points: 12 },
  ],
};
const PRIVATE = {
  private_leaderboards: [
    { id: 7, name: 'Office' },
    { id: '9', name: 'Family' },
  ],
};
const BOARD_7 = { entries: [{ rank: 1, username: 'Colleague', points: 5 }] };

function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

function serve(replies: { overall?: unknown; privates?: unknown; board?: unknown } = {}): void {
  server.use(
    http.get('*/api/overall_leaderboard', () => HttpResponse.json(replies.overall ?? OVERALL)),
    http.get('*/api/private_leaderboards', () => HttpResponse.json(replies.privates ?? PRIVATE)),
    http.get('*/api/leaderboard/:id', () => HttpResponse.json(replies.board ?? BOARD_7)),
  );
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
}

/** What the user can see of the screen, in a form two runs can be compared by. */
function screen() {
  return {
    rows: [...byId('leaderboardList').querySelectorAll('li')].map((li) =>
      [...li.querySelectorAll('span:not(.leaderboard-who)')].map((s) => s.textContent),
    ),
    dropdown: [...byId('leaderboardDropdown').querySelectorAll('button')].map((b) => [
      b.textContent,
      b.dataset.id,
    ]),
    panel: currentPanel(),
    mask: isMaskShown(),
  };
}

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
      const run = getLeaderboards();
      // Both are out before either answers, and the banner is already asked to go.
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(fake.adCalls).toContain('hideBanner');
      expect(isMaskShown()).toBe(true);

      gates[first].open();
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
    expect(state.private_leaderboards).toEqual(PRIVATE.private_leaderboards);
  });

  it('sends the access token on both requests', async () => {
    serve();
    await getLeaderboards();
    expect(seen.map((r) => [new URL(r.url).pathname, r.headers.get('Access-Token')])).toEqual(
      expect.arrayContaining([
        ['/api/overall_leaderboard', 'tok-123'],
        ['/api/private_leaderboards', 'tok-123'],
      ]),
    );
  });

  it('keeps only "Overall" when the private list is missing', async () => {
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
    await getLeaderboards();
    expect(currentPanel()).toBe('');
    expect(isMaskShown()).toBe(false);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
  });

  it('shows hostile names as text', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    serve({
      overall: { entries: [{ rank: 1, username: hostile, points: 1 }] },
      privates: { private_leaderboards: [{ id: 4, name: `<b>${hostile}</b>` }] },
    });
    await getLeaderboards();
    expect(
      document.querySelectorAll('#leaderboardList img, #leaderboardDropdown img, #leaderboardDropdown b'),
    ).toHaveLength(0);
    expect(screen().rows[0]).toEqual(['1', hostile, '1 PTS']);
    expect(screen().dropdown[1]).toEqual([`<b>${hostile}</b>`, '4']);
  });
});

describe('leaderboard rows', () => {
  it('renders what an entry has', () => {
    renderEntries([
      { rank: 1, username: 'NoPoints' },
      { rank: 2, points: 0 },
      { username: 'OnlyName', points: '7' },
      null,
      'junk',
    ]);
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
    renderEntries(undefined);
    expect(screen().rows).toEqual([]);
  });

  it('renders a board of 10 000 entries', () => {
    const entries = Array.from({ length: 10_000 }, (_, i) => ({
      rank: i + 1,
      username: `fan${i}`,
      points: 10_000 - i,
    }));
    const started = performance.now();
    renderEntries(entries);
    const took = performance.now() - started;
    console.info(`10 000 leaderboard rows rendered in ${took.toFixed(0)} ms (happy-dom)`);
    const rows = byId('leaderboardList').children;
    expect(rows).toHaveLength(10_000);
    expect(rows[9_999].textContent).toBe('10000fan99991 PTS');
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
    await getLeaderboards();
    expect(chooserMarks()).toEqual(CHOOSER_CLOSED);
    toggleChooser();
    await getLeaderboards();
    expect(chooserMarks()).toEqual(CHOOSER_OPEN);
  });

  it('reloads the overall board for "Overall", and a text id is read as a number', async () => {
    serve();
    await getLeaderboards();
    renderEntries([]);
    toggleChooser();
    seen.length = 0;
    dropdownItem('Overall').click();
    await vi.waitFor(() => expect(screen().rows).toHaveLength(2));
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/overall_leaderboard']);
    expect(chooserMarks()).toEqual(CHOOSER_OPEN);

    seen.length = 0;
    dropdownItem('Family').click();
    await vi.waitFor(() => expect(screen().rows).toEqual([['1', 'Colleague', '5 PTS']]));
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/leaderboard/9']);
  });
});
