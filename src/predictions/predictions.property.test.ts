// Hostile `dornel` and `predictions` replies: the home rows, the goal-scorer picker and the history.
import { describe, expect } from 'vitest';
import fc from 'fast-check';
import { getTournamentForPredictions } from './home';
import { getPredictions } from './history';
import { CurrentUser } from '../session/state';
import { currentPanel } from '../ui/screens';
import { field, gameRecord, listOf, numberField, record, reply } from '../test/hostile';
import { asText, at, expectClean, property, records, shown } from '../test/property';
import { serve } from '../test/test-net';

/** Shirts are ours: always a picture under img/, whatever the server named it. */
const isShirt = (img: HTMLImageElement) =>
  img.classList.contains('shirt') && (img.getAttribute('src') ?? '').startsWith('img/');

/** Whether the channel hands this reply to the flow (a known failure reply stops at a dialog). */
function reachesFlow(body: Record<string, unknown>): boolean {
  // Only an exact match with one of these strings stops a reply. A value of another type equals
  // none of them, so such a body still counts as reaching the flow; the casts merely satisfy the
  // type checker.
  return (
    !['invalid', 'error'].includes(body.message as string) &&
    !['error', 'internal query error'].includes(body.error as string)
  );
}

describe('home rows and the goal-scorer picker with hostile games', () => {
  property(
    'render every game as text, and the picker lists and writes any player',
    reply({ not_started: listOf(gameRecord, 3) }),
    async (body) => {
      CurrentUser.accessToken = 'tok';
      // The reply has to be in place before the next line asks for it.
      serve('dornel', body);
      await getTournamentForPredictions();
      const list = document.getElementById('gamesList');
      // Checked for every reply, even one that stops at a dialog; the row checks further down hold
      // only when the reply reaches the flow.
      await expectClean(list, isShirt);
      if (!reachesFlow(body)) return;

      const games = records(body.not_started);
      const rows = Array.from(list!.querySelectorAll<HTMLFormElement>('form.entry'));
      expect(rows).toHaveLength(games.length);
      games.forEach((game, i) => {
        const captions = Array.from(list!.querySelectorAll('.game-row')[i].querySelectorAll('figcaption'));
        expect(captions.map((c) => c.textContent)).toEqual([
          asText(at(game.home_team, 'name')),
          asText(at(game.away_team, 'name')),
        ]);
        expect(list!.querySelectorAll('.game-band')[i].textContent).toBe(asText(game.start));
      });

      // The picker of every row: opened by its button, filled from both squads, closed by a choice.
      for (const [i, game] of games.entries()) {
        // Home and away are simply joined, as their order has no effect on the sorted comparison
        // below.
        const squad = [...records(at(game.home_team, 'players')), ...records(at(game.away_team, 'players'))];
        // Kept for the whole round, so the text read after the choice comes from the same button
        // that opened the picker.
        const button = rows[i].querySelector<HTMLButtonElement>('.scorer-btn')!;
        button.click();
        const picker = document.getElementById('scorerPicker')!;
        await expectClean(picker, (img) => !!img.closest('.picker-loading'));
        const items = Array.from(picker.querySelectorAll<HTMLButtonElement>('.picker-item'));
        // With no players, renderPickerList returns 0 before it touches the list, and openPicker
        // leaves the dialog shut. `items` may then still hold the previous row's players, so they
        // are neither counted nor clicked.
        if (squad.length === 0) {
          expect(picker.hidden).toBe(true);
          continue;
        }
        expect(picker.hidden).toBe(false);
        expect(items).toHaveLength(squad.length);
        // Each player exactly once, its name (and position) as the server sent them.
        const expected = squad.map((p) => {
          // A player with the position "Back" and an empty name gives " - Back", trimmed here to
          // "- Back"; an empty position leaves the name alone, without the dash.
          const position = asText(p.position);
          return (position === '' ? asText(p.name) : `${asText(p.name)} - ${position}`).trim();
        });
        // Both sides are sorted because only the contents matter here, not the display order.
        // Comparing arrays rather than sets keeps duplicates significant: two players with equal
        // text must appear twice.
        expect(items.map(shown).sort()).toEqual(expected.sort());
        // Read before the click, so that the button is compared with what the fan saw in the list.
        const chosen = shown(items[0]);
        items[0].click();
        await expectClean(list, isShirt);
        expect(picker.hidden).toBe(true);
        expect(shown(button)).toBe(chosen);
        // Compared with the item's own data-player-id, since the sorted list no longer tells which
        // squad entry the first item came from.
        expect(rows[i].querySelector<HTMLInputElement>('input[name="scorer"]')!.value).toBe(
          items[0].dataset.playerId,
        );
      }
    },
  );
});

/**
 * The scorer draws on "-", which the history words as "Not Selected", and on a name it shows as it
 * is, so both branches of the last check are used.
 */
const predictionRecord = record({
  home_score: numberField,
  away_score: numberField,
  first_goal_scorer: field(fc.constantFrom('-', 'Zeke Marlow')),
  points_awarded: numberField,
  game: field(gameRecord),
});

describe('prediction history with hostile predictions', () => {
  property(
    'renders every prediction as text, in any state of its game',
    reply({ predictions: listOf(predictionRecord) }),
    async (body) => {
      CurrentUser.accessToken = 'tok';
      serve('predictions', body);
      await getPredictions();
      const list = document.getElementById('predictionsList');
      // Two kinds of picture may appear: shirts, and the notice picture with exactly this source.
      // An image of any other kind would have come from the reply's text.
      await expectClean(
        list,
        (img) =>
          isShirt(img) ||
          (img.classList.contains('notice-picture') &&
            img.getAttribute('src') === 'images/no-predictions.svg'),
      );
      if (!reachesFlow(body)) return;
      expect(currentPanel()).toBe('predictionsScreenPage');
      const predictions = records(body.predictions);
      const items = Array.from(list!.querySelectorAll('.prediction-item'));
      // One item per prediction, in the order of the reply; the loop below pairs them by index.
      expect(items).toHaveLength(predictions.length);
      predictions.forEach((p, i) => {
        // Limited to the predicted half, so captions elsewhere in the same item do not enter the
        // comparison.
        const captions = Array.from(
          items[i].querySelectorAll('.predicted-half figcaption'),
          (c) => c.textContent,
        );
        expect(captions).toEqual([
          asText(at(at(p.game, 'home_team'), 'name')),
          asText(at(at(p.game, 'away_team'), 'name')),
        ]);
        const scorer = asText(p.first_goal_scorer);
        // "-" stands for no choice and must never be shown raw; other text is trimmed before it is
        // compared.
        expect(shown(items[i].querySelector('.chosen-scorer'))).toBe(
          scorer === '-' ? 'Not Selected' : scorer.trim(),
        );
      });
    },
  );
});
