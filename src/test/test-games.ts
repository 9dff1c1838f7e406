// Shared records and helpers for the predictions flow tests (never imported by the app).
import { http, HttpResponse } from 'msw';
import type { Game, Player } from '../protocol/records';
import { CurrentUser } from '../session/state';
import { getTournamentForPredictions } from '../predictions/home';
import { rowForm } from '../predictions/row-entry';
import { server } from './test-net';

/**
 * Ids count from 100 by place and the position alternates: players('A', undefined) gives 100 'A'
 * as a Forward, then 101 with no name and an empty position.
 */
export function players(...names: (string | undefined)[]): Player[] {
  return names.map((name, i) => ({ id: 100 + i, name, position: i % 2 === 0 ? 'Forward' : '' }));
}

/**
 * The overrides are spread last and replace whole fields, so a home_team passed in must bring its
 * own name, shirt and players. The day takes the last digit of eventFK: 7 gives 'Sat 17 Aug
 * 15:00', and 12 gives the same start as 2.
 */
export function game(eventFK: number | string, over: Partial<Game> = {}): Game {
  return {
    eventFK,
    start: `Sat 1${String(eventFK).slice(-1)} Aug 15:00`,
    state: 'notstarted',
    home_team: { name: 'Dornel FC', shirt: 'https://cdn.example/shirts/dornel_fc_home.svg', players: [] },
    away_team: { name: 'Westmere', shirt: 'shirts/westmere_away.svg', players: [] },
    ...over,
  };
}

/** Loads the home rows from a `dornel` reply holding these games. */
export async function loadRows(games: unknown[]): Promise<void> {
  CurrentUser.accessToken = 'token-for-tests';
  server.use(http.get('*/api/dornel', () => HttpResponse.json({ not_started: games })));
  await getTournamentForPredictions();
}

export function row(i: number): HTMLFormElement {
  const form = rowForm(i);
  if (!form) throw new Error(`no row ${i}`);
  return form;
}

export function input(i: number, name: string): HTMLInputElement {
  return row(i).elements.namedItem(name) as HTMLInputElement;
}

export function scorerButton(i: number): HTMLButtonElement {
  return row(i).querySelector<HTMLButtonElement>('.scorer-btn') as HTMLButtonElement;
}

export function type(i: number, name: 'home_score' | 'away_score', value: string): void {
  const box = input(i, name);
  box.value = value;
  // Setting value from a script fires no input event, so one is sent by hand; it bubbles to reach
  // listeners on the form or above.
  box.dispatchEvent(new Event('input', { bubbles: true }));
}
