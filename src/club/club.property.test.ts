// Hostile `dornel_only` and `table` replies: fixtures, results and the league table.
import { describe, expect } from 'vitest';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { getDornelfixtures, getDornelResults } from './fixtures';
import { getTable } from './table';
import { currentPanel } from '../ui/screens';
import { field, gameRecord, jsonCopy, listOf, numberField, record, reply, textField } from '../test/hostile';
import { asText, at, expectClean, property, records } from '../test/property';
import { server } from '../test/test-net';

/**
 * Since requiredKeys is empty, fast-check may leave out any of the three fields, so replies
 * without a game_amount, or without the list a screen reads, are drawn as well. Of the amounts
 * listed here, 0, '0' and '' mean no games, while 3 and '3' let the screen open.
 */
const gameList = fc
  .record(
    {
      game_amount: field(fc.constantFrom(0, '0', '', 3, '3')),
      not_started: listOf(gameRecord, 3),
      finished: listOf(gameRecord, 3),
    },
    { requiredKeys: [] },
  )
  .map(jsonCopy);

/**
 * The const assertion keeps `field` a literal type, so body[screen.field] below is typed as one of
 * the reply's two lists.
 */
const SCREENS = [
  {
    name: 'fixtures',
    flow: getDornelfixtures,
    field: 'not_started',
    list: 'fixturesList',
    panel: 'fixturesScreenPage',
  },
  {
    name: 'results',
    flow: getDornelResults,
    field: 'finished',
    list: 'resultsList',
    panel: 'resultScreenPage',
  },
] as const;

describe.each(SCREENS)('$name with a hostile game list', (screen) => {
  property('shows every game as text and never leaves the mask up', gameList, async (body) => {
    server.use(http.get('*/api/dornel_only', () => HttpResponse.json(body)));
    await screen.flow();
    const list = document.getElementById(screen.list);
    // The only pictures are the app's own shirts, named by the shirt-picture rule.
    await expectClean(
      list,
      (img) => img.classList.contains('shirt') && (img.getAttribute('src') ?? '').startsWith('img/'),
    );
    // Only these three exact values count as no games, so an absent amount or an odd one must
    // still open the panel: '' gives true and expects no panel, '3' gives false and expects
    // screen.panel.
    const noGames = [0, '0', ''].includes(body.game_amount as never);
    expect(currentPanel()).toBe(noGames ? '' : screen.panel);
    if (noGames) return;
    const games = records(body[screen.field]);
    const rows = Array.from(list!.querySelectorAll('.club-game'));
    // The lengths must agree before the loop, because rows[i] is looked up by the game's index in
    // the reply; this pins the order of the rows too.
    expect(rows).toHaveLength(games.length);
    games.forEach((game, i) => {
      expect(rows[i].querySelector('.club-game-heading')?.textContent).toBe(
        `${asText(game.date)} - ${asText(at(game.tournament, 'name'))}`,
      );
      const home = asText(at(game.home_team, 'name'));
      const away = asText(at(game.away_team, 'name'));
      // Both names show whole, each as the text it is.
      expect(rows[i].textContent).toContain(home);
      expect(rows[i].textContent).toContain(away);
    });
  });
});

const tableRow = record({
  rank: numberField,
  name: textField,
  played: numberField,
  wins: numberField,
  points: numberField,
});

describe('league table with hostile rows', () => {
  property(
    'shows every row as text, names cut to 15 characters',
    reply({ table: listOf(tableRow, 6) }),
    async (body) => {
      server.use(http.get('*/api/table/:id', () => HttpResponse.json(body)));
      await getTable();
      await expectClean(document.getElementById('tableScreenPage'), (img) =>
        ['/images/home.svg', '/images/menu.svg'].includes(img.getAttribute('src') ?? ''),
      );
      const rows = records(body.table);
      const shownRows = Array.from(document.querySelectorAll('#tableRows tr'));
      // getTable returns before drawing when the table is empty, so a panel that stayed closed
      // must go with no rows at all.
      if (currentPanel() !== 'tableScreenPage') {
        expect(shownRows).toHaveLength(0);
        return;
      }
      expect(shownRows).toHaveLength(rows.length);
      rows.forEach((row, i) => {
        const cells = Array.from(shownRows[i].querySelectorAll('td'), (td) => td.textContent);
        // Array.from splits the name by code points, as shortName does, so a surrogate pair counts
        // as one of the 15 characters.
        expect(cells).toEqual([
          asText(row.rank),
          Array.from(asText(row.name)).slice(0, 15).join(''),
          asText(row.played),
          asText(row.wins),
          asText(row.points),
        ]);
      });
    },
  );
});
