/*
 * Checks the league table from request to screen, then the cutting of names on its own. The
 * getTable tests serve a reply, run the flow and read the drawn rows, the panel, the dialogs and
 * the ad calls. Unlike the fixtures and results, the ads here start only after the table has been
 * drawn, so an empty or failed reply must leave no ad calls.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import { seen, serve, server } from '../test/test-net';
import { isMaskShown } from '../ui/mask';
import { currentPanel } from '../ui/screens';
import { settings } from '../settings';
import { getTable, shortName } from './table';

function cells(): string[][] {
  return [...document.querySelectorAll('#tableRows tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''),
  );
}

describe('getTable', () => {
  it('shows the table with its heading, names cut to 15 characters, then the ads', async () => {
    // The third row sends its numbers as text and must look the same as the numeric rows.
    // 'Westmere Wanderers' has 18 characters, so the cut at 15 leaves 'Westmere Wander'.
    serve('table/:id', {
      table: [
        { rank: 1, name: 'Dornel FC', played: 10, wins: 8, points: 25 },
        { rank: 2, name: 'Westmere Wanderers', played: 10, wins: 7, points: 22 },
        { rank: '3', name: '<i>Kelby</i>', played: '10', wins: '6', points: '19' },
      ],
    });
    await getTable();
    expect(new URL(seen[0].url).pathname).toBe(`/api/table/${settings.tournament_id}`);
    expect(seen[0].headers.get('Access-Token')).toBeNull();
    expect(document.getElementById('tableHeading')?.textContent).toBe('Halvern Premiership Table');
    expect(cells()).toEqual([
      ['1', 'Dornel FC', '10', '8', '25'],
      ['2', 'Westmere Wander', '10', '7', '22'],
      ['3', '<i>Kelby</i>', '10', '6', '19'],
    ]);
    expect(document.querySelectorAll('#tableRows i')).toHaveLength(0);
    // The club's row is marked; a cut name is marked as cut and labelled with the whole name.
    const rows = [...document.querySelectorAll('#tableRows tr')];
    // Null means the attribute is absent: lit-html leaves it out when given `nothing`, rather than
    // writing it empty.
    expect(rows.map((tr) => tr.getAttribute('aria-current'))).toEqual(['true', null, null]);
    expect(rows.map((tr) => tr.classList.contains('own-team'))).toEqual([true, false, false]);
    const names = rows.map((tr) => tr.querySelector('.table-team')!);
    expect(names.map((td) => td.getAttribute('aria-label'))).toEqual([null, 'Westmere Wanderers', null]);
    expect(names.map((td) => td.classList.contains('team-cut'))).toEqual([false, true, false]);
    expect(currentPanel()).toBe('tableScreenPage');
    expect(fake.adCalls.map((c) => c.split(':')[0])).toEqual([
      'prepareInterstitial',
      'showInterstitial',
      'createBanner',
    ]);
    expect(fake.shown).toEqual([]);
  });

  // getTable tests only rows.length === 0, and 'none' has length 4, so a value that is not a list
  // has to reach it as an empty list for this alert to appear.
  it.each([
    ['an empty table', { table: [] }],
    ['no table at all', {}],
    ['a table that is not a list', { table: 'none' }],
  ])('%s: the alert, no screen and no ads', async (_label, reply) => {
    serve('table/:id', reply);
    await getTable();
    expect(fake.shown).toEqual([
      { title: null, message: 'No table available for this Tournament!', button: 'OK' },
    ]);
    expect(currentPanel()).toBe('');
    expect(fake.adCalls).toEqual([]);
    expect(isMaskShown()).toBe(false);
  });

  it('leaves the screen as it was when the request fails', async () => {
    server.use(http.get('*/api/table/:id', () => new HttpResponse(null, { status: 404 })));
    await getTable();
    // The single dialog comes from the request layer; getTable's own callback, with its alert and
    // its ads, must not run.
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
    expect(currentPanel()).toBe('');
    expect(fake.adCalls).toEqual([]);
  });
});

describe('shortName', () => {
  // In the script-letter case, eight letters take two UTF-16 units each. Fifteen units would end
  // after 𝔉, while fifteen characters reach 'Unite'.
  it.each([
    ['Abcdefghijklmnopqrst', 'Abcdefghijklmno'],
    ['Exactly15Letter', 'Exactly15Letter'],
    ['Short', 'Short'],
    // Characters, not UTF-16 units: a letter outside the basic plane is never cut in half.
    ['𝔇𝔬𝔯𝔫𝔢𝔩 𝔉𝔆 United!!', '𝔇𝔬𝔯𝔫𝔢𝔩 𝔉𝔆 Unite'],
    [undefined, ''],
  ])('%s → %s', (name, cut) => {
    expect(shortName(name)).toBe(cut);
  });
});
