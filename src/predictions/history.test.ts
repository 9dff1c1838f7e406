/*
 * Checks the history screen from the server's reply to the drawn cards, and the rule that names a
 * finished game's final scorer. Most tests queue a mocked reply, call getPredictions and read the
 * text, classes and images of the list. The last group fakes only the interval, so that it can
 * step the minute-by-minute refresh of live games and count the requests it makes. There the order
 * of the queued answers matters, since each request takes the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import type { Game, Prediction } from '../protocol/records';
import { game as decodeGame } from '../protocol/decode';
import { holdMask, isMaskShown } from '../ui/mask';
import { currentPanel, openPanel } from '../ui/screens';
import { CurrentUser } from '../session/state';
import { finalScorer, getPredictions } from './history';
import { server } from '../test/test-net';

const goals = (...names: string[]) => names.map((name) => ({ name }));

/**
 * Possession is a number for one side and a text for the other, and one shirt has a folder in
 * front, so the cards must cope with each form. Fields in over replace whole top-level fields, so
 * a home_team given there would lose the goals built here.
 */
function played(state: string, home: string[], away: string[], over: Partial<Game> = {}): Game {
  return {
    eventFK: 5,
    state,
    home_team: { name: 'Dornel FC', shirt: 'x/dornel_fc_home.svg', goals: goals(...home), possession: 61 },
    away_team: { name: 'Westmere', shirt: 'westmere_away.svg', goals: goals(...away), possession: '39' },
    ...over,
  };
}

/**
 * Copied when the request arrives, to tell advertising calls made before the answer from those
 * made after it.
 */
let adCallsAtRequest: string[] | null = null;

function reply(body: Record<string, unknown>): void {
  server.use(
    http.get('*/api/predictions', ({ request }) => {
      // A copy is needed because the fake's own list may grow after this moment.
      adCallsAtRequest = [...fake.adCalls];
      expect(request.headers.get('Access-Token')).toBe('tok');
      return HttpResponse.json(body);
    }),
  );
}

/**
 * The token is set before the request because the mocked server checks for it. The returned cards
 * are those in the page once loading has finished.
 */
async function show(predictions: unknown): Promise<HTMLElement[]> {
  CurrentUser.accessToken = 'tok';
  reply({ predictions });
  await getPredictions();
  return Array.from(document.querySelectorAll<HTMLElement>('#predictionsList .prediction-item'));
}

/**
 * With several selectors joined by commas, the texts come in the order of the page, not in the
 * order the selectors are written.
 */
const textOf = (item: HTMLElement, selector: string) =>
  Array.from(item.querySelectorAll(selector)).map((el) => (el.textContent ?? '').trim());

describe('finalScorer', () => {
  // The goal lists have no minutes, so the result decides: the home side's first goal counts only
  // when home has more goals. At 1-1 it does not, and the away side's first goal is named.
  it.each([
    ['1-1: the away side first scorer', ['Ola Brandt'], ['Ivo Kern'], 'Ivo Kern'],
    ['2-1: the home side first scorer', ['Ola Brandt', 'Tam Reed'], ['Ivo Kern'], 'Ola Brandt'],
    ['0-2: the away side first scorer', [], ['Ivo Kern', 'Rob Lane'], 'Ivo Kern'],
    ['1-0: the home side first scorer', ['Tam Reed'], [], 'Tam Reed'],
    ['1-2: the away side first scorer', ['Tam Reed'], ['Rob Lane', 'Ivo Kern'], 'Rob Lane'],
    ['0-0: no scorer', [], [], 'No Goal Scorer'],
  ])('%s', (_label, home, away, expected) => {
    expect(finalScorer(played('finished', home, away))).toBe(expected);
  });

  // Goals that are not a list count as no goals at all. A list whose only entry is unusable still
  // counts as one goal, so the answer is an empty name and not the no-scorer text.
  it('copes with a game without teams or goals', () => {
    expect(finalScorer(undefined)).toBe('No Goal Scorer');
    // As the reply's decoder hands the game over.
    expect(finalScorer(decodeGame({ home_team: { goals: 'x' } }))).toBe('No Goal Scorer');
    // A first goal that is no record names nobody, and breaks nothing.
    for (const first of [null, 'Ola Brandt', 7])
      expect(finalScorer(decodeGame({ away_team: { goals: [first] } }))).toBe('');
  });
});

describe('getPredictions', () => {
  it('shows a finished game with its result, scorers, possession and points', async () => {
    const p: Prediction = {
      home_score: 2,
      away_score: '1',
      first_goal_scorer: 'Ola Brandt',
      points_awarded: 8,
      game: played('finished', ['Ola Brandt', 'Tam Reed'], ['Ivo Kern']),
    };
    const [item] = await show([p]);
    expect(textOf(item, '.band')).toEqual(['PREDICTED', 'final result']);
    expect(item.querySelector('.state-band')?.classList.contains('state-final')).toBe(true);
    expect(textOf(item, '.predicted-half figcaption')).toEqual(['Dornel FC', 'Westmere']);
    // The folder in front of the home shirt's file name is dropped and both images load from img.
    expect(
      Array.from(item.querySelectorAll<HTMLImageElement>('.predicted-half img')).map((i) =>
        i.getAttribute('src'),
      ),
    ).toEqual(['img/dornel_fc_home.svg', 'img/westmere_away.svg']);
    expect(textOf(item, '.predicted-home, .predicted-away, .chosen-scorer')).toEqual([
      '2',
      '1',
      'Ola Brandt',
    ]);
    // The number 61 and the text 39 are shown alike.
    expect(textOf(item, '.possession')).toEqual(['Possession: 61%', 'Possession: 39%']);
    expect(textOf(item, '.actual-home .goal-list li')).toEqual(['Ola Brandt', 'Tam Reed']);
    expect(textOf(item, '.actual-away .goal-list li')).toEqual(['Ivo Kern']);
    expect(textOf(item, '.actual-half .score, .final-scorer, .points')).toEqual([
      '2',
      '1',
      'Ola Brandt',
      '8 PTS',
    ]);
    expect(isMaskShown()).toBe(false);
    expect(currentPanel()).toBe('predictionsScreenPage');
  });

  // Halftime shares the live band. All three states hold back the possession, the goal lists and
  // the final scorer, although the game record already carries possession and, in the live case,
  // goals.
  it.each([
    ['notstarted', 'Game not started', 'state-waiting', [], []],
    ['live', 'Live', 'state-live', ['Tam Reed'], ['Ivo Kern', 'Rob Lane']],
    ['halftime', 'Live', 'state-live', [], []],
  ])('shows a game in state %j as %j', async (state, band, style, home, away) => {
    const [item] = await show([
      {
        home_score: 0,
        away_score: 0,
        first_goal_scorer: '-',
        points_awarded: 0,
        game: played(state, home, away),
      },
    ]);
    const stateBand = item.querySelector('.state-band') as HTMLElement;
    expect(stateBand.textContent?.trim()).toBe(band);
    expect(stateBand.classList.contains(style)).toBe(true);
    // A dash from the server stands for no pick and is put into words.
    expect(textOf(item, '.chosen-scorer')).toEqual(['Not Selected']);
    expect(textOf(item, '.possession')).toEqual(['Possession: 0%', 'Possession: 0%']);
    expect(item.querySelectorAll('.goal-list li')).toHaveLength(0);
    // The current goal counts, and no final scorer yet.
    expect(textOf(item, '.actual-half .score, .final-scorer')).toEqual([
      String(home.length),
      String(away.length),
      '-',
    ]);
  });

  // The first list is longer than the second, so a card left over from it would show up in the
  // final count of two.
  it('shows one item per prediction, in the server order, replacing the old list', async () => {
    await show([
      { game: played('finished', [], []) },
      { game: played('live', [], []) },
      { game: played('x', [], []) },
    ]);
    const items = await show([
      { points_awarded: 3, game: played('finished', [], []) },
      { points_awarded: 1, game: played('notstarted', [], []) },
    ]);
    expect(items).toHaveLength(2);
    expect(items.map((i) => textOf(i, '.points')[0])).toEqual(['3 PTS', '1 PTS']);
    expect(document.querySelectorAll('#predictionsList .prediction-item')).toHaveLength(2);
  });

  // The first prediction has no game at all and still gets a card, with the live band and 0 PTS.
  // The third has two home goals to none, so its final scorer is the first home goal.
  it('renders a prediction whose game lacks teams, goals or possession, and hostile text literally', async () => {
    const items = await show([
      { home_score: 1 },
      { game: { state: 'finished' } },
      {
        first_goal_scorer: '<img src=x onerror=alert(1)>',
        game: {
          state: 'finished',
          home_team: { name: '<b>H</b>', goals: [{ name: '<i>g</i>' }, null] },
          away_team: {},
        },
      },
    ]);
    expect(items).toHaveLength(3);
    expect(textOf(items[0], '.state-band')).toEqual(['Live']);
    expect(textOf(items[0], '.points')).toEqual(['0 PTS']);
    expect(textOf(items[1], '.possession')).toEqual(['Possession: 0%', 'Possession: 0%']);
    expect(textOf(items[1], '.final-scorer')).toEqual(['No Goal Scorer']);
    expect(textOf(items[2], '.chosen-scorer, .final-scorer')).toEqual([
      '<img src=x onerror=alert(1)>',
      '<i>g</i>',
    ]);
    // The null goal keeps its place as an empty entry, so the list stays as long as the score.
    expect(textOf(items[2], '.actual-home .goal-list li')).toEqual(['<i>g</i>', '']);
    // Names that look like markup must stay text: not one element may have been made from them.
    expect(
      document.querySelectorAll('#predictionsList b, #predictionsList i, .chosen-scorer img'),
    ).toHaveLength(0);
    // Without teams to name a shirt, both sides fall back to the default image.
    expect(
      Array.from(items[1].querySelectorAll<HTMLImageElement>('img')).map((i) => i.getAttribute('src')),
    ).toEqual(['img/default_shirt.svg', 'img/default_shirt.svg']);
  });

  // A reply with no list is treated like an empty one on this first load. The quiet refresh below
  // treats it as a failure instead.
  it.each([
    ['an empty list', { predictions: [] }],
    ['no list at all', {}],
  ])('shows the notice and opens the screen for %s', async (_label, body) => {
    CurrentUser.accessToken = 'tok';
    reply(body);
    await getPredictions();
    const list = document.getElementById('predictionsList') as HTMLElement;
    expect(textOf(list, '.notice span')).toEqual(['NO PREDICTIONS MADE', 'RETURN TO HOME SCREEN']);
    expect(list.querySelector('img')?.getAttribute('src')).toBe('images/no-predictions.svg');
    expect(list.querySelectorAll('.prediction-item')).toHaveLength(0);
    expect(currentPanel()).toBe('predictionsScreenPage');
    expect(isMaskShown()).toBe(false);
  });

  it('shows the banner with its screen, not before, and no interstitial', async () => {
    // Reset to null, so that the check for an empty list fails if the request never reached the
    // mocked server.
    adCallsAtRequest = null;
    await show([]);
    expect(adCallsAtRequest).toEqual([]);
    expect(fake.adCalls).toEqual([expect.stringMatching(/^createBanner:/)]);
  });

  it('shows no banner and leaves the screen closed when the request fails', async () => {
    server.use(http.get('*/api/predictions', () => new HttpResponse(null, { status: 500 })));
    await getPredictions();
    // The banner would lie over the screen still showing, whose controls are not clear of it.
    expect(fake.adCalls).toEqual([]);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
    expect(currentPanel()).not.toBe('predictionsScreenPage');
    expect(isMaskShown()).toBe(false);
  });
});

describe('the history card', () => {
  // The first game is a 2-1 home win and the second a 1-1 draw, which is why their captions
  // differ. A goalless game and games not finished carry no caption.
  it('carries the date, and a caption that says whose first scorer the final scorer is', async () => {
    const items = await show([
      { game: played('finished', ['Tam Reed', 'Ola Brandt'], ['Ivo Kern'], { start: 'Sat 12 Dec 15:00' }) },
      { game: played('finished', ['Tam Reed'], ['Ivo Kern'], { date: '5 Dec 2026' }) },
      { game: played('finished', [], []) },
      { game: played('live', ['Tam Reed'], []) },
      { game: played('notstarted', [], [], { kickoff: '2026-12-19T15:00:00.000Z' }) },
    ]);
    expect(items.map((i) => textOf(i, '.card-date')[0])).toEqual([
      'Sat 12 Dec 15:00',
      '5 Dec 2026',
      '',
      '',
      '',
    ]);
    // A game with only a kick-off has its moment in the time element's attribute, while the date
    // text checked above is empty.
    expect(items[4].querySelector('time')?.getAttribute('datetime')).toBe('2026-12-19T15:00:00.000Z');
    expect(items.map((i) => textOf(i, '.scorer-caption'))).toEqual([
      ["Winning side's first scorer"],
      ["Away side's first scorer"],
      [],
      [],
      [],
    ]);
    // A game still to come is told apart from a played 0-0 by its card, not only by its band.
    expect(items[4].classList.contains('phase-waiting')).toBe(true);
    expect(items[2].classList.contains('phase-final')).toBe(true);
  });
});

describe('the quiet refresh while a game is live', () => {
  const MIN = 60_000;
  let asked = 0;
  let answers: (() => Response)[] = [];

  // The refresh's interval is faked and moved by the test. The channel's attempt time-outs stay on
  // the real clock and never come due: no step below waits for time to pass, only for the event
  // loop to hand the mocked answers through.
  beforeEach(() => {
    // Leaving setImmediate and the time-outs real lets the mocked answers arrive while the test
    // holds the minutes still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    asked = 0;
    CurrentUser.accessToken = 'tok';
    server.use(
      http.get('*/api/predictions', () => {
        asked += 1;
        // Answers are used up in order. A request beyond the queue gets an empty list, so it is
        // counted instead of breaking the test.
        const next = answers.shift();
        return next ? next() : HttpResponse.json({ predictions: [] });
      }),
    );
  });
  afterEach(() => vi.useRealTimers());

  // Gives a function and not a response, so that the response is built when its request comes in.
  const listOf =
    (...games: Game[]) =>
    () =>
      HttpResponse.json({ predictions: games.map((game) => ({ points_awarded: 0, game })) });
  // One flat list with home then away for each card, so two cards give four entries.
  const counts = () => textOf(document.getElementById('predictionsList')!, '.actual-half .score');

  /** Lets the mocked server's answers and their handling through, then checks it was asked `n` times. */
  async function untilAsked(n: number): Promise<void> {
    // Twenty turns of the event loop are allowed before the count is compared, so an unwanted
    // extra request has time to show up as well.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(asked).toBe(n);
  }

  async function tick(): Promise<void> {
    await vi.advanceTimersByTimeAsync(MIN);
  }

  // The three answers take the first game from 1-0 live to 1-1 live to finished. The third leaves
  // nothing live, so the minute after it must bring no fourth request.
  it('reloads the list every minute without mask, slide or dialog, and stops once no game is live', async () => {
    answers = [
      listOf(played('live', ['Tam Reed'], []), played('finished', [], [])),
      listOf(played('live', ['Tam Reed'], ['Ivo Kern']), played('finished', [], [])),
      listOf(played('finished', ['Tam Reed'], ['Ivo Kern']), played('finished', [], [])),
    ];
    await getPredictions();
    expect(counts()).toEqual(['1', '0', '0', '0']);
    const panel = document.getElementById('predictionsScreenPage')!;
    // The panel's classes are compared before and after, as sliding the screen in again would
    // alter them.
    const slides = () => panel.className;
    const before = slides();

    await tick();
    // Looked at before the answer is let through, when a mask for a pending request would be up.
    expect(isMaskShown()).toBe(false);
    await untilAsked(2);
    expect(counts()).toEqual(['1', '1', '0', '0']);
    await tick();
    await untilAsked(3);
    expect(textOf(document.getElementById('predictionsList')!, '.state-band')[0]).toBe('final result');
    expect(slides()).toBe(before);
    expect(fake.shown).toEqual([]);
    // Nothing live any more: no more requests.
    expect(vi.getTimerCount()).toBe(0);
    await tick();
    await untilAsked(3);
  });

  // Each game gets its own eventFK, where played would give them all 5. A game is added above the
  // others, so matching cards by position would put the wrong game into the old elements.
  it('updates the cards in place: a shown card keeps its elements and the focus while its figures change', async () => {
    answers = [
      listOf(played('live', ['Tam Reed'], [], { eventFK: 7 }), played('finished', [], [], { eventFK: 8 })),
      // A game joins at the top, and the live one has a second goal.
      listOf(
        played('notstarted', [], [], { eventFK: 9 }),
        played('live', ['Tam Reed'], ['Ivo Kern'], { eventFK: 7 }),
        played('finished', [], [], { eventFK: 8 }),
      ),
    ];
    await getPredictions();
    const cards = () =>
      Array.from(document.querySelectorAll<HTMLElement>('#predictionsList .prediction-item'));
    const [live, finished] = cards();
    const goals = live.querySelector('.goals-away');
    // Where a screen reader was: the focus on the live card's heading.
    const heading = live.querySelector<HTMLElement>('h2')!;
    // A heading cannot take the focus until it has a tabindex; without this line focus() would do
    // nothing.
    heading.tabIndex = -1;
    heading.focus();

    await tick();
    await untilAsked(2);
    const after = cards();
    expect(after).toHaveLength(3);
    expect(after.slice(1)).toEqual([live, finished]);
    // This compares identity, so the old count element itself must now read 1; an equal new
    // element would not pass.
    expect(after[1].querySelector('.goals-away')).toBe(goals);
    expect(goals?.textContent).toBe('1');
    expect(document.activeElement).toBe(heading);
    expect(textOf(after[0], '.state-band')).toEqual(['Game not started']);
  });

  // Neither a finished game nor one still to start counts as live, so not even a timer is set.
  it('never starts without a live game', async () => {
    answers = [listOf(played('finished', [], []), played('notstarted', [], []))];
    await getPredictions();
    expect(vi.getTimerCount()).toBe(0);
    await tick();
    await untilAsked(1);
  });

  it('asks again only once a slow refresh has answered, so requests never pile up', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers = [listOf(played('live', [], [])), listOf(played('live', ['Tam Reed'], []))];
    // This handler takes the place of the one set before each test, as the newest is tried first.
    // It holds the second request open until the test lets it go.
    server.use(
      http.get('*/api/predictions', async () => {
        asked += 1;
        const next = answers.shift();
        if (asked === 2) await held;
        return next ? next() : HttpResponse.json({ predictions: [] });
      }),
    );
    await getPredictions();
    await tick();
    await untilAsked(2);
    await tick();
    await tick();
    // Two more minutes pass while the second request is unanswered, and the count must stay at
    // two.
    await untilAsked(2);
    release();
    await tick();
    await untilAsked(3);
  });

  // The game is still live in the last reply, so leaving the screen is the only reason for the
  // timer to go.
  it('stops when the screen is left', async () => {
    answers = [listOf(played('live', [], []))];
    await getPredictions();
    openPanel('homeScreenPage');
    await Promise.resolve();
    await tick();
    await tick();
    await untilAsked(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each failure comes as the second answer, between two good ones, so the test can see that the
  // old 1-0 stays and that the following minute brings 2-0. Even an unauthorised answer leaves the
  // fan on this screen without a dialog.
  it.each([
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['a failure reply', () => HttpResponse.json({ error: 'internal query error' })],
    ['an unauthorised answer', () => HttpResponse.json({ error: 'unauthorized' }, { status: 401 })],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a reply without a list', () => HttpResponse.json({})],
  ])('keeps the screen as it was and shows nothing on %s, and tries again', async (_label, failure) => {
    answers = [
      listOf(played('live', ['Tam Reed'], [])),
      failure,
      listOf(played('live', ['Tam Reed', 'Ola Brandt'], [])),
    ];
    await getPredictions();
    // Another flow's mask is imitated by holding it over the failed refresh, and it is let go only
    // after the check.
    const release = holdMask();
    await tick();
    await untilAsked(2);
    expect(fake.shown).toEqual([]);
    // Another flow's mask is not the refresh's to take down.
    expect(isMaskShown()).toBe(true);
    release();
    expect(counts()).toEqual(['1', '0']);
    expect(currentPanel()).toBe('predictionsScreenPage');
    await tick();
    await untilAsked(3);
    expect(counts()).toEqual(['2', '0']);
  });
});
