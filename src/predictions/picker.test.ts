import { describe, expect, it } from 'vitest';
import type { Player } from '../protocol/records';
import { state } from '../session/state';
import { playerText, sortPlayers } from './picker';
import { game, input, loadRows, scorerButton } from '../test/test-games';

const overlay = () => document.getElementById('scorerPicker') as HTMLElement;
const items = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#scorerList button'));
const itemTexts = () => items().map((b) => (b.textContent ?? '').trim());

describe('sortPlayers', () => {
  const names = (list: Player[]) => list.map((p) => p.name);

  it.each([
    ['a capital Z before a small a', ['adam Small', 'Zed Big'], ['Zed Big', 'adam Small']],
    ['by the first word only', ['Bo Zeta', 'Bo Alpha', 'Al Zulu'], ['Al Zulu', 'Bo Zeta', 'Bo Alpha']],
    ['a one-word name by the whole name', ['Mo', 'Mohammed Ali', 'M'], ['M', 'Mo', 'Mohammed Ali']],
    ['by character code, not by locale', ['Émile A', 'Eric B', 'eva C'], ['Eric B', 'eva C', 'Émile A']],
  ])('sorts %s', (_label, given, expected) => {
    expect(names(sortPlayers(given.map((name) => ({ name }))))).toEqual(expected);
  });

  it('keeps players with the same first word in the order they arrived', () => {
    const given = [
      { name: 'Sam Cole', id: 1 },
      { name: 'Ann Lee' },
      { name: 'Sam Abel', id: 2 },
      { name: 'Sam', id: 3 },
    ];
    expect(sortPlayers(given).map((p) => p.id ?? p.name)).toEqual(['Ann Lee', 1, 2, 3]);
  });

  it('puts players without a name first and does not throw', () => {
    const given: Player[] = [{ name: 'Ben' }, { id: 5 }, { name: null as unknown as string, id: 6 }];
    expect(sortPlayers(given).map((p) => p.id ?? p.name)).toEqual([5, 6, 'Ben']);
  });
});

describe('playerText', () => {
  it.each([
    [{ name: 'Ola Brandt', position: 'Midfielder' }, 'Ola Brandt - Midfielder'],
    [{ name: 'Ola Brandt', position: '' }, 'Ola Brandt'],
    [{ name: 'Ola Brandt' }, 'Ola Brandt'],
    [{ name: 'Ola Brandt', position: null }, 'Ola Brandt'],
    [{ position: 'Goalkeeper' }, ' - Goalkeeper'],
  ])('%j reads %j', (player, shown) => {
    expect(playerText(player)).toBe(shown);
  });
});

describe('the picker', () => {
  const twoSquads = () => [
    game(1),
    game(2, {
      home_team: {
        name: 'Dornel FC',
        players: [
          { id: 11, name: 'zak Home', position: 'Forward' },
          { id: '12', name: 'Ada Home', position: '' },
        ],
      },
      away_team: {
        name: 'Westmere',
        players: [
          { id: 21, name: 'Zoe Away', position: 'Defender' },
          { id: 22, name: '<img src=x>' },
        ],
      },
    }),
  ];

  it('lists both squads of the row, sorted, and moves focus into the list', async () => {
    await loadRows(twoSquads());
    expect(overlay().hidden).toBe(true);
    scorerButton(1).click();
    expect(overlay().hidden).toBe(false);
    expect(state.pickerRow).toBe(1);
    expect(itemTexts()).toEqual(['<img src=x>', 'Ada Home', 'Zoe Away - Defender', 'zak Home - Forward']);
    expect(items().map((b) => b.dataset.playerId)).toEqual(['22', '12', '21', '11']);
    expect(document.querySelector('#scorerList img')).toBeNull();
    expect(document.activeElement).toBe(items()[0]);
  });

  it('writes the chosen player into its own row only, closes and gives focus back', async () => {
    await loadRows(twoSquads());
    scorerButton(1).click();
    items()[2].click();
    expect(scorerButton(1).textContent).toBe('Zoe Away - Defender');
    expect(input(1, 'scorer').value).toBe('21');
    expect(overlay().hidden).toBe(true);
    expect(document.activeElement).toBe(scorerButton(1));
    expect(scorerButton(0).textContent?.trim()).toBe('goalscorer');
    expect(input(0, 'scorer').value).toBe('');
  });

  it('shows the players of the latest row when opened again', async () => {
    await loadRows(twoSquads());
    scorerButton(1).click();
    items()[0].click();
    scorerButton(0).click();
    // Row 0 has no players: the picker stays shut rather than open with nothing to close it.
    expect(overlay().hidden).toBe(true);
    scorerButton(1).click();
    expect(items()).toHaveLength(4);
    expect(document.querySelectorAll('#scorerList li')).toHaveLength(4);
  });

  it('tells the team of each player beside the item, keeping the item text as it is', async () => {
    await loadRows(twoSquads());
    scorerButton(1).click();
    const teams = items().map((b) => {
      const tag = document.getElementById(b.getAttribute('aria-describedby') ?? '');
      return tag?.textContent?.trim();
    });
    expect(teams).toEqual(['Westmere', 'Dornel FC', 'Westmere', 'Dornel FC']);
    expect(items().map((b) => b.textContent?.trim())).toEqual([
      '<img src=x>',
      'Ada Home',
      'Zoe Away - Defender',
      'zak Home - Forward',
    ]);
  });

  const closePaths: [string, () => void][] = [
    [
      'Escape',
      () =>
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['a tap beside the sheet', () => overlay().click()],
    [
      'the close control',
      () => overlay().querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click(),
    ],
  ];

  it.each(closePaths)(
    'closes on %s, leaving the row as it was, and gives focus back',
    async (_label, close) => {
      await loadRows(twoSquads());
      scorerButton(1).click();
      items()[2].click();
      // Open again after a choice: closing now must keep that choice.
      scorerButton(1).click();
      expect(overlay().hidden).toBe(false);
      close();
      expect(overlay().hidden).toBe(true);
      expect(scorerButton(1).textContent).toBe('Zoe Away - Defender');
      expect(input(1, 'scorer').value).toBe('21');
      expect(document.activeElement).toBe(scorerButton(1));
      // Reopened, it still lists the row's players once, with one close control.
      scorerButton(1).click();
      expect(items()).toHaveLength(4);
      expect(overlay().querySelectorAll('button[aria-label="Close"]')).toHaveLength(1);
    },
  );

  it('stays open for a tap inside the sheet and for other keys, and Escape does nothing once closed', async () => {
    await loadRows(twoSquads());
    scorerButton(1).click();
    document.getElementById('scorerPickerTitle')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(overlay().hidden).toBe(false);
    items()[0].click();
    scorerButton(0).focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The listener left with the picker: focus is not pulled back to row 1.
    expect(document.activeElement).toBe(scorerButton(0));
    expect(scorerButton(1).textContent).toBe('<img src=x>');
  });
});
