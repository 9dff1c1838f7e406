// Hostile leaderboard replies: the rows, the chooser's drop-down and the choice of a board from it.
import { describe, expect } from 'vitest';
import { http, HttpResponse } from 'msw';
import { chooseLeaderboard, getLeaderboards, toggleChooser } from './leaderboards';
import { wholeNumber } from '../protocol/values';
import { CurrentUser } from '../session/state';
import { listOf, numberField, record, reply, textField } from '../test/hostile';
import { asText, expectClean, property, records } from '../test/property';
import { server } from '../test/test-net';

const entryRecord = record({ rank: numberField, username: textField, points: numberField });
const boardRecord = record({ id: numberField, name: textField });

/**
 * True when a reply gets through to its handler. A body without message or error passes, because
 * undefined is in neither list; a body whose message is 'invalid' fails even if it carries
 * entries, and its rows must then not be expected on the page.
 */
function passesChannel(body: Record<string, unknown>): boolean {
  return (
    !['invalid', 'error'].includes(body.message as string) &&
    !['error', 'internal query error'].includes(body.error as string)
  );
}

function expectRows(entries: unknown): void {
  const rows = Array.from(document.querySelectorAll('#leaderboardList .leaderboard-row'));
  const expected = records(entries);
  expect(rows).toHaveLength(expected.length);
  expected.forEach((entry, i) => {
    expect(rows[i].querySelector('.leaderboard-rank')?.textContent).toBe(asText(entry.rank));
    // A row whose entry has no username has no name cell, hence the fallback to ''. The rank cell
    // is there even when it is empty, so the check above needs none.
    expect(rows[i].querySelector('.leaderboard-name')?.textContent ?? '').toBe(asText(entry.username));
  });
}

describe('leaderboards with hostile entries and boards', () => {
  property(
    'show every entry and board name as text, and any board can be chosen',
    reply({ entries: listOf(entryRecord, 6) }),
    reply({ private_leaderboards: listOf(boardRecord) }),
    reply({ entries: listOf(entryRecord, 6) }),
    async (overall, boards, chosen) => {
      CurrentUser.accessToken = 'tok';
      server.use(
        http.get('*/api/overall_leaderboard', () => HttpResponse.json(overall)),
        http.get('*/api/private_leaderboards', () => HttpResponse.json(boards)),
        http.get('*/api/leaderboard/:id', () => HttpResponse.json(chosen)),
      );
      await getLeaderboards();
      const screen = document.getElementById('leaderboardScreenPage');
      await expectClean(
        screen,
        (img) =>
          img.getAttribute('src') === '/images/home.svg' ||
          img.getAttribute('src') === '/images/menu.svg' ||
          img.classList.contains('arrow'),
      );
      if (passesChannel(overall)) expectRows(overall.entries);
      // With the private boards refused the drop-down was not filled, so there is nothing to
      // choose from.
      if (!passesChannel(boards)) return;

      const items = Array.from(
        document.querySelectorAll<HTMLButtonElement>('#leaderboardDropdown .chooser-item'),
      );
      const named = records(boards.private_leaderboards);
      expect(items.map((b) => b.textContent)).toEqual(['Overall', ...named.map((b) => asText(b.name))]);

      // Every board of the drop-down, the way its tap chooses it.
      for (const item of items.slice(1)) {
        // After a refused choice the list is still showing, so this tap closes it instead of
        // opening it. The check below holds either way, since drawing a chosen board hides the
        // list.
        toggleChooser();
        await chooseLeaderboard(item.dataset.id);
        await expectClean(document.getElementById('leaderboardList'));
        // An id that reads as -1 (say -1e-237) is the overall board's id by the whole-number rule.
        const reply = wholeNumber(item.dataset.id) === -1 ? overall : chosen;
        // A failure reply stops at the channel's dialog and leaves the drop-down as it was.
        if (passesChannel(reply)) {
          expect(document.getElementById('leaderboardDropdown')!.hidden).toBe(true);
          // An id that does not start like a number may read as null. chooseLeaderboard then
          // closes the list and requests nothing, so the rows of the board before it remain and
          // are not compared.
          if (/^\s*[+-]?\d/.test(item.dataset.id ?? '')) expectRows(reply.entries);
        }
      }
    },
  );
});
