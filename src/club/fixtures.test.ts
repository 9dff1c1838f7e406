/*
 * Runs the fixtures and results flows against mocked `dornel_only` replies and checks what they
 * leave behind: rows, open panel, mask, dialogs and recorded ad calls. Both flows read the same
 * reply but different lists, so the shared cases run once per SCREENS entry, and the row layouts
 * are tested apart. The mocked reply has to be in place before a flow starts. The exact
 * comparisons on the recorded calls need those records to be empty when a test begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import { seen, serve, server } from '../test/test-net';
import { isMaskShown } from '../ui/mask';
import { currentPanel } from '../ui/screens';
import { state } from '../session/state';
import { NO_GAMES_TEXT, getDornelResults, getDornelfixtures } from './fixtures';

/**
 * A score is the length of the goals list, so only the number of entries matters: team('Dornel
 * FC', 2) shows as 2.
 */
const team = (name: string, goals = 0) => ({
  name,
  goals: Array.from({ length: goals }, () => ({ name: 'Scorer' })),
});

const COMING = [
  {
    date: '2025-03-01',
    time: '15:00',
    tournament: { name: 'Halvern Premiership' },
    home_team: team('Dornel FC'),
    away_team: team('Westmere'),
  },
  {
    date: '2025-03-08',
    time: '17:30',
    tournament: { name: 'Halvern Cup' },
    home_team: team('Ashby Rovers'),
    away_team: team('<b>Dornel FC</b>'),
  },
];
/**
 * The second game's away team is an empty object: with no name and no goals list, its half of the
 * score must come out as a bare 0.
 */
const FINISHED = [
  {
    date: '2025-02-22',
    tournament: { name: 'Halvern Premiership' },
    home_team: team('Dornel FC', 2),
    away_team: team('Kelby Town', 1),
  },
  {
    date: '2025-02-15',
    tournament: { name: 'Halvern Premiership' },
    home_team: team('Oldcastle'),
    away_team: {},
  },
];

/**
 * Reads only the paragraphs of each row, so the weekday and the outcome chip, which are spans
 * outside them, do not appear in the expected values. A missing list reads as no rows.
 */
function rows(listId: string): string[][] {
  return [...(document.getElementById(listId)?.children ?? [])].map((li) =>
    [...li.querySelectorAll('p')].map((p) => p.textContent?.trim() ?? ''),
  );
}

const SCREENS = [
  {
    name: 'fixtures',
    run: getDornelfixtures,
    listId: 'fixturesList',
    panel: 'fixturesScreenPage',
    field: 'not_started',
  },
  {
    name: 'results',
    run: getDornelResults,
    listId: 'resultsList',
    panel: 'resultScreenPage',
    field: 'finished',
  },
] as const;

/**
 * In call order: the first two belong to the interstitial, so ADS.slice(0, 2) stands for a visit
 * whose screen did not open.
 */
const ADS = ['prepareInterstitial', 'showInterstitial', 'createBanner'];
/**
 * Keeps the call's name and drops its arguments: 'prepareInterstitial:222222:false' becomes
 * 'prepareInterstitial'.
 */
const adKinds = () => fake.adCalls.map((c) => c.split(':')[0]);

describe.each(SCREENS)('$name and game_amount', ({ run, listId, panel, field }) => {
  it.each([
    { label: 'the number 0', game_amount: 0, opens: false, rows: 0 },
    { label: 'the text "0"', game_amount: '0', opens: false, rows: 0 },
    { label: 'the empty text', game_amount: '', opens: false, rows: 0 },
    { label: 'absent', game_amount: undefined, opens: true, rows: 2 },
    { label: '3', game_amount: 3, opens: true, rows: 2 },
    { label: '3 with an empty list', game_amount: 3, empty: true, opens: true, rows: 0 },
  ])('game_amount $label', async ({ game_amount, empty, opens, rows: count }) => {
    // A row left from an earlier visit must go.
    document.getElementById(listId)?.append(document.createElement('li'));
    const games = field === 'not_started' ? COMING : FINISHED;
    // The computed key comes last and overrides one of the two empty lists, so a flow that read
    // the other list would show no rows.
    serve('dornel_only', { game_amount, not_started: [], finished: [], [field]: empty ? [] : games });
    await run();
    expect(isMaskShown()).toBe(false);
    expect(currentPanel()).toBe(opens ? panel : '');
    expect(fake.shown).toEqual(opens ? [] : [{ title: null, message: NO_GAMES_TEXT, button: 'OK' }]);
    // Counted only when the screen opens: the no-games branch returns before replaceList and does
    // not touch the list.
    if (opens) expect(rows(listId)).toHaveLength(count);
    // The interstitial runs whatever the list holds; the banner only with its screen.
    expect(adKinds()).toEqual(opens ? ADS : ADS.slice(0, 2));
  });
});

describe.each(SCREENS)('$name start', ({ run }) => {
  it('asks for the interstitial before the list arrives, without a token, and the banner with its screen', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it; the empty function only satisfies the compiler until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('*/api/dornel_only', async () => {
        await held;
        return HttpResponse.json({ game_amount: 2, not_started: COMING, finished: FINISHED });
      }),
    );
    state.adid = { banner: '111111', interstitial: '222222' };
    // Not awaited here: the handler waits for release(), which is called further down, so awaiting
    // now would hang the test.
    const running = run();
    // Once the request is recorded, the flow is midway: the fetch has gone out, the reply is still
    // held back, and the checks below see that state.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(isMaskShown()).toBe(true);
    // The comparison is exact, so it also proves that no banner exists while the reply is pending.
    expect(fake.adCalls).toEqual(['prepareInterstitial:222222:false', 'showInterstitial']);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.get('Access-Token')).toBeNull();
    release();
    await running;
    expect(isMaskShown()).toBe(false);
    expect(fake.adCalls.at(-1)).toBe('createBanner:111111:true:true:bottom-center');
  });

  it.each([
    ['status 500', () => new HttpResponse('oops', { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('opens no screen after %s, and the mask goes, and so does the banner', async (_label, reply) => {
    server.use(http.get('*/api/dornel_only', reply));
    await run();
    expect(isMaskShown()).toBe(false);
    expect(currentPanel()).toBe('');
    // No dialog is expected from these failures, unlike the league table, whose failed request
    // shows 'Server Error'.
    expect(fake.shown).toEqual([]);
    // The interstitial has already started beside the fetch when the failure arrives, so its two
    // calls remain.
    expect(adKinds()).toEqual(ADS.slice(0, 2));
  });
});

describe('rows', () => {
  it('shows each coming game on three lines, in the server order, names as text', async () => {
    serve('dornel_only', { game_amount: 2, not_started: COMING, finished: FINISHED });
    await getDornelfixtures();
    expect(rows('fixturesList')).toEqual([
      ['2025-03-01 - Halvern Premiership', '15:00', 'Dornel FC vs Westmere'],
      ['2025-03-08 - Halvern Cup', '17:30', 'Ashby Rovers vs <b>Dornel FC</b>'],
    ]);
    expect(document.querySelectorAll('#fixturesList b')).toHaveLength(0);
  });

  it('shows each result with both halves of the score in their own spans', async () => {
    serve('dornel_only', { game_amount: 2, not_started: COMING, finished: FINISHED });
    await getDornelResults();
    // The nameless away side leaves 'Oldcastle 0 - 0 ' with a trailing space, which rows() trims.
    expect(rows('resultsList')).toEqual([
      ['2025-02-22 - Halvern Premiership', 'Dornel FC 2 - 1 Kelby Town'],
      ['2025-02-15 - Halvern Premiership', 'Oldcastle 0 - 0'],
    ]);
    // The child selector takes just the two outer spans and skips the name and goal spans nested
    // in them. The text is not trimmed here, so the space after the dash counts.
    const halves = [...document.querySelectorAll('#resultsList li:first-child p:last-child > span')].map(
      (s) => s.textContent,
    );
    expect(halves).toEqual(['Dornel FC 2 - ', '1 Kelby Town']);
  });

  it('replaces the rows of an earlier visit', async () => {
    serve('dornel_only', { game_amount: 2, not_started: COMING });
    await getDornelfixtures();
    // One game follows two, so rows that were added instead of replaced would give three.
    serve('dornel_only', { game_amount: 1, not_started: [COMING[1]] });
    await getDornelfixtures();
    expect(rows('fixturesList')).toEqual([
      ['2025-03-08 - Halvern Cup', '17:30', 'Ashby Rovers vs <b>Dornel FC</b>'],
    ]);
  });
});
