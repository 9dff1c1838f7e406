/*
 * Follows unsent predictions from the typed boxes into the phone's storage and back onto the rows.
 * Each test types on drawn rows, loads the list again as a new reply would, and then looks at both
 * the rows and the stored JSON. Drafts are stored under the game's id and the signed-in fan, so
 * the tests change row order, saved state, closing time and user to see which drafts survive.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse, http } from 'msw';
import { fake } from '../test/harness';
import { CurrentUser } from '../session/state';
import { cancelPredictions } from './home';
import { choosePlayer, openPicker } from './picker';
import { sendPredictions } from './submit';
import { game, input, loadRows, players, scorerButton, type } from '../test/test-games';
import { server } from '../test/test-net';

const squad = { name: 'Dornel FC', players: players('Ola Brandt', 'Zeke Marlow') };
const saved = { home_score: 1, away_score: 0, first_goal_scorer: 'Ola Brandt' };
const KEY = 'unsentPredictions';

/**
 * Gathers what the fan sees in row i. The scorer is a pair, the chosen id and the button's text,
 * since a scorer can be shown by name with no id behind it; mark is null when the row has no
 * status word.
 */
function shown(i: number) {
  return {
    boxes: [input(i, 'home_score').value, input(i, 'away_score').value],
    scorer: [input(i, 'scorer').value, scorerButton(i).textContent?.trim()],
    mark: document.querySelector(`#rowStatus${i} .row-status-word`)?.textContent ?? null,
  };
}

function answerPredictions() {
  server.use(http.post('*/api/prediction', () => HttpResponse.json({ message: 'success' })));
}

describe('what the fan typed and has not got saved', () => {
  it('comes back on its own game after the list loads again, in another order, marked "Not saved yet"', async () => {
    CurrentUser.user_id = 7;
    await loadRows([
      game(1, { home_team: squad }),
      game(2, { prediction: saved, home_team: squad }),
      game(3),
    ]);
    type(0, 'home_score', '3');
    type(0, 'away_score', '1');
    openPicker(0);
    choosePlayer({ id: 101, name: 'Zeke Marlow' });
    type(1, 'away_score', '2');
    // A row typed back to what the server holds has nothing to keep.
    type(2, 'home_score', '4');
    // The server holds no prediction for game 3, so empty boxes match it again.
    type(2, 'home_score', '');
    expect(JSON.parse(fake.memory.get(KEY) ?? 'null')?.games).toHaveProperty('1');

    // As after a restart: the screen is drawn again from a new reply, whose order has changed.
    await loadRows([
      game(3),
      game(2, { prediction: saved, home_team: squad }),
      game(1, { home_team: squad }),
    ]);
    // Game 2 keeps the saved home score of 1 beside the typed 2. Its scorer was not picked here,
    // so the saved name shows with an empty id.
    expect([shown(0), shown(1), shown(2)]).toEqual([
      { boxes: ['', ''], scorer: ['', 'goalscorer'], mark: null },
      { boxes: ['1', '2'], scorer: ['', 'Ola Brandt'], mark: 'Not saved yet' },
      { boxes: ['3', '1'], scorer: ['101', 'Zeke Marlow'], mark: 'Not saved yet' },
    ]);
  });

  it('goes once saved, once its game has closed or gone from the list, and with "cancel"', async () => {
    CurrentUser.user_id = 7;
    // Thirty seconds ahead is already inside the closing minute, so game 2 counts as closed
    // although it has not kicked off.
    const soon = new Date(Date.now() + 30_000).toISOString();
    await loadRows([game(1), game(2), game(3), game(4)]);
    for (const i of [0, 1, 2, 3]) type(i, 'home_score', '2');
    answerPredictions();
    // Only the first row is on screen when "confirm" is tapped.
    document.querySelectorAll('#gamesList form:not([data-row="0"])').forEach((f) => f.remove());
    // Only forms still in the page are sent, so game 1 alone loses its draft and the other three
    // stay.
    await sendPredictions();
    // Saved: nothing of it is kept, whatever the server sends next.
    expect(Object.keys(JSON.parse(fake.memory.get(KEY) ?? '{}').games)).toEqual(['2', '3', '4']);
    await loadRows([
      game(1, { prediction: { home_score: 2, away_score: 0 } }),
      game(2, { kickoff: soon }),
      game(4),
    ]);
    expect([shown(0).mark, shown(1).boxes, shown(2).boxes]).toEqual(['Saved', ['', ''], ['2', '']]);
    // Loading the list also prunes the storage: game 2 has closed and game 3 is missing from the
    // reply, which leaves game 4.
    expect(Object.keys(JSON.parse(fake.memory.get(KEY) ?? '{}').games)).toEqual(['4']);

    server.use(http.get('*/api/dornel', () => HttpResponse.json({ not_started: [game(4)] })));
    await cancelPredictions();
    expect(shown(0).boxes).toEqual(['', '']);
    // With no drafts left the key itself is removed, not stored as an empty record.
    expect(fake.memory.has(KEY)).toBe(false);
  });

  it("is one fan's: another fan signing in on the phone does not see it", async () => {
    CurrentUser.user_id = 7;
    await loadRows([game(1)]);
    type(0, 'home_score', '5');
    CurrentUser.user_id = 8;
    await loadRows([game(1)]);
    expect(shown(0).boxes).toEqual(['', '']);
    // Fan 7 finds nothing either: loading the list as fan 8 read the stored drafts as none and
    // wrote that back, which removed the key.
    CurrentUser.user_id = 7;
    await loadRows([game(1)]);
    expect(shown(0).boxes).toEqual(['', '']);
  });

  // The three values fail at different steps: the first does not parse, the second has the right
  // user but a numeric home and missing fields, and the third parses to null.
  it.each([['not json'], ['{"user":"7","games":{"1":{"home":3}}}'], ['null']])(
    'reads a stored value it cannot use (%s) as nothing kept',
    async (stored) => {
      CurrentUser.user_id = 7;
      fake.memory.set(KEY, stored);
      await loadRows([game(1)]);
      expect(shown(0)).toEqual({ boxes: ['', ''], scorer: ['', 'goalscorer'], mark: null });
    },
  );
});
