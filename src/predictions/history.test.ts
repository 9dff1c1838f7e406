import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import type { Game, Prediction } from '../protocol/records';
import { isMaskShown } from '../ui/mask';
import { currentPanel } from '../ui/screens';
import { CurrentUser } from '../session/state';
import { finalScorer, getPredictions } from './history';
import { server } from '../test/test-games';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const goals = (...names: string[]) => names.map((name) => ({ name }));

function played(state: string, home: string[], away: string[], over: Partial<Game> = {}): Game {
  return {
    eventFK: 5,
    state,
    home_team: { name: 'Dornel FC', shirt: 'x/dornel_fc_home.svg', goals: goals(...home), possession: 61 },
    away_team: { name: 'Westmere', shirt: 'westmere_away.svg', goals: goals(...away), possession: '39' },
    ...over,
  };
}

let adCallsAtRequest: string[] | null = null;

function reply(body: Record<string, unknown>): void {
  server.use(
    http.get('*/api/predictions', ({ request }) => {
      adCallsAtRequest = [...fake.adCalls];
      expect(request.headers.get('Access-Token')).toBe('tok');
      return HttpResponse.json(body);
    }),
  );
}

async function show(predictions: unknown): Promise<HTMLElement[]> {
  CurrentUser.accessToken = 'tok';
  reply({ predictions });
  await getPredictions();
  return Array.from(document.querySelectorAll<HTMLElement>('#predictionsList .prediction-item'));
}

const textOf = (item: HTMLElement, selector: string) =>
  Array.from(item.querySelectorAll(selector)).map((el) => (el.textContent ?? '').trim());

describe('finalScorer', () => {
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

  it('copes with a game without teams or goals', () => {
    expect(finalScorer(undefined)).toBe('No Goal Scorer');
    expect(finalScorer({ home_team: { goals: 'x' as unknown as [] } })).toBe('No Goal Scorer');
    // A first goal that is no record names nobody, and breaks nothing.
    for (const first of [null, 'Ola Brandt', 7])
      expect(finalScorer({ away_team: { goals: [first] as unknown as [] } })).toBe('');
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
    expect(textOf(items[1], '.possession, .final-scorer')).toEqual([
      'Possession: 0%',
      'No Goal Scorer',
      'Possession: 0%',
    ]);
    expect(textOf(items[2], '.chosen-scorer, .final-scorer')).toEqual([
      '<img src=x onerror=alert(1)>',
      '<i>g</i>',
    ]);
    expect(textOf(items[2], '.actual-home .goal-list li')).toEqual(['<i>g</i>', '']);
    expect(
      document.querySelectorAll('#predictionsList b, #predictionsList i, .chosen-scorer img'),
    ).toHaveLength(0);
    expect(
      Array.from(items[1].querySelectorAll<HTMLImageElement>('img')).map((i) => i.getAttribute('src')),
    ).toEqual(['img/default_shirt.svg', 'img/default_shirt.svg']);
  });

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

  it('asks for the banner once the request is on its way, before any reply', async () => {
    adCallsAtRequest = null;
    await show([]);
    expect(adCallsAtRequest).toEqual([expect.stringMatching(/^createBanner:/)]);
    expect(fake.adCalls.filter((c) => c.includes('Interstitial'))).toEqual([]);
  });

  it('shows the banner but leaves the screen closed when the request fails', async () => {
    server.use(http.get('*/api/predictions', () => new HttpResponse(null, { status: 500 })));
    await getPredictions();
    expect(fake.adCalls).toEqual([expect.stringMatching(/^createBanner:/)]);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
    expect(currentPanel()).not.toBe('predictionsScreenPage');
    expect(isMaskShown()).toBe(false);
  });
});
