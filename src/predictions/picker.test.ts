/*
 * Checks the goal-scorer picker at two levels. The sorting and the item text are called directly
 * with small player objects, while the rest runs through the page: rows are loaded, a scorer
 * button is clicked, and the list, the chips, the focus and the row's own fields are read back
 * from the document. Rows must be loaded before a scorer button is clicked, since the picker takes
 * its squads from the loaded games and its current pick from the row's form. A choice made in one
 * opening therefore shows up in the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Player } from '../protocol/records';
import { player as decodePlayer } from '../protocol/decode';
import { state } from '../session/state';
import { playerText, sortPlayers } from './picker';
import { game, input, loadRows, scorerButton } from '../test/test-games';

/**
 * These helpers query the document on each call, so an assertion reads the list as the last click
 * left it rather than nodes kept from an earlier opening.
 */
const overlay = () => document.getElementById('scorerPicker') as HTMLElement;
/**
 * Indexes follow the sorted order, not the squads' order. Players hidden by a chip are still
 * counted, because narrowing only sets `hidden` on their `li`.
 */
const items = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#scorerList button'));
/**
 * Index 0 is "All", 1 the home team and 2 the away team, in the order renderChips draws them.
 */
const chips = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#scorerTeams button'));
const closePickerByEscape = () =>
  overlay().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
/**
 * The template sets the text on a line of its own inside the button, so the surrounding white
 * space has to go before comparing.
 */
const itemTexts = () => items().map((b) => (b.textContent ?? '').trim());

describe('sortPlayers', () => {
  const names = (list: Player[]) => list.map((p) => p.name);

  // "Z" is code 90 and "a" is 97, so Zed comes before adam; "É" is 201, so it lands after "eva". A
  // name that is the start of another sorts first, hence M, Mo, Mohammed.
  it.each([
    ['a capital Z before a small a', ['adam Small', 'Zed Big'], ['Zed Big', 'adam Small']],
    [
      'by the first word, then the whole name',
      ['Bo Zeta', 'Bo Alpha', 'Al Zulu'],
      ['Al Zulu', 'Bo Alpha', 'Bo Zeta'],
    ],
    ['a one-word name by the whole name', ['Mo', 'Mohammed Ali', 'M'], ['M', 'Mo', 'Mohammed Ali']],
    ['by character code, not by locale', ['Émile A', 'Eric B', 'eva C'], ['Eric B', 'eva C', 'Émile A']],
  ])('sorts %s', (_label, given, expected) => {
    expect(names(sortPlayers(given.map((name) => ({ name }))))).toEqual(expected);
  });

  it('orders players with the same first word by the whole name, then by id, whatever their arrival', () => {
    // The two players named Sam Abel differ by id alone. Ids compare as numbers, so 2 comes before
    // 12; as text "12" would come first.
    const given = [
      { name: 'Sam Cole', id: 1 },
      { name: 'Ann Lee' },
      { name: 'Sam Abel', id: 12 },
      { name: 'Sam Abel', id: 2 },
      { name: 'Sam', id: 3 },
    ];
    const order = (list: Player[]) => sortPlayers(list).map((p) => p.id ?? p.name);
    expect(order(given)).toEqual(['Ann Lee', 3, 2, 12, 1]);
    // The sort is stable, so a tie left undecided would keep arrival order and give a different
    // result for the reversed list.
    expect(order([...given].reverse())).toEqual(['Ann Lee', 3, 2, 12, 1]);
  });

  it('puts players without a name first and does not throw', () => {
    // A missing and a null name both have to become empty text before the first word is taken.
    // Empty text sorts before "Ben", and the two nameless players then fall back to their ids, 5
    // before 6.
    const given: Player[] = [{ name: 'Ben' }, { id: 5 }, { name: null as unknown as string, id: 6 }];
    expect(sortPlayers(given).map((p) => p.id ?? p.name)).toEqual([5, 6, 'Ben']);
  });
});

describe('playerText', () => {
  // An empty, a missing and a null position all drop the separator, but a missing name does not:
  // the " - " depends on the position alone.
  it.each([
    [{ name: 'Ola Brandt', position: 'Midfielder' }, 'Ola Brandt - Midfielder'],
    [{ name: 'Ola Brandt', position: '' }, 'Ola Brandt'],
    [{ name: 'Ola Brandt' }, 'Ola Brandt'],
    [{ name: 'Ola Brandt', position: null }, 'Ola Brandt'],
    [{ position: 'Goalkeeper' }, ' - Goalkeeper'],
  ])('%j reads %j', (raw, shown) => {
    // As the reply's decoder hands the player over.
    expect(playerText(decodePlayer(raw))).toBe(shown);
  });
});

describe('the picker', () => {
  // Built anew for each test. Ids come as numbers and as text, and one position is empty while
  // another is absent. By first character the order is "<" (60), "A" (65), "Z" (90), "z" (122), so
  // `items()[2]` is Zoe Away, id 21, in the tests below.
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
    // lit inserts the name as text, so its angle brackets stay characters; an element here would
    // mean the name had been parsed as markup.
    expect(document.querySelector('#scorerList img')).toBeNull();
    // No player is picked yet: the focus waits on the team chips, not on a player.
    expect(document.activeElement).toBe(chips()[0]);
    expect(document.querySelector('#scorerList [aria-current]')).toBeNull();
  });

  it('marks the current pick with a tick and narrows the list to one team by its chip', async () => {
    await loadRows(twoSquads());
    scorerButton(1).click();
    items()[2].click();
    // The first choice put 21 into the row's scorer field; this opening reads it back and finds
    // the pick by id.
    scorerButton(1).click();
    const picked = items().filter((b) => b.getAttribute('aria-current') === 'true');
    expect(picked.map((b) => b.dataset.playerId)).toEqual(['21']);
    expect(picked[0]!.parentElement?.querySelector('.picker-tick')?.textContent).toBe('✓');
    expect(document.activeElement).toBe(picked[0]);
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['All', 'Dornel FC', 'Westmere']);

    // The filter looks at the `li` because that is where `hidden` is set, not on the button.
    const visible = () =>
      items()
        .filter((b) => !b.closest('li')!.hidden)
        .map((b) => b.dataset.playerId);
    chips()[2]!.click();
    expect(visible()).toEqual(['22', '21']);
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    chips()[1]!.click();
    expect(visible()).toEqual(['12', '11']);
    chips()[0]!.click();
    expect(visible()).toEqual(['22', '12', '21', '11']);
    // The item's own text stays the player's.
    expect(picked[0]!.textContent?.trim()).toBe('Zoe Away - Defender');
  });

  it('opens the next picker with every player listed and "All" pressed, scrolled to the current pick', async () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    const [, squads] = twoSquads();
    // Both rows carry the same squads, so a filter left over from the first row would hide players
    // in the second as well.
    await loadRows([{ ...squads!, eventFK: 1 }, squads]);
    scorerButton(0).click();
    chips()[1]!.click();
    // The second item in sorted order is Ada Home, id 12, who is on the home team and so still
    // shown.
    items()[1]!.click();
    // That opening had no pick yet, and only a pick is scrolled to.
    expect(scrolled).not.toHaveBeenCalled();

    // The next game's picker: nothing of the narrowing is left.
    scorerButton(1).click();
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(document.querySelectorAll('#scorerList li[hidden]')).toHaveLength(0);
    closePickerByEscape();

    // The first game's again: its pick is ticked and brought into view.
    scorerButton(0).click();
    const picked = items().find((b) => b.getAttribute('aria-current') === 'true');
    expect(picked?.dataset.playerId).toBe('12');
    // `contexts` holds the element each call was made on: three openings gave one scroll, on the
    // ticked player.
    expect(scrolled.mock.contexts).toEqual([picked]);
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
  });

  it("marks a saved prediction's scorer by its name until a player is picked here", async () => {
    await loadRows([
      game(1, {
        prediction: { home_score: 1, away_score: 0, first_goal_scorer: 'Ada Home' },
        home_team: { name: 'Dornel FC', players: [{ id: 12, name: 'Ada Home', position: 'Forward' }] },
        away_team: { name: 'Westmere', players: [{ id: 21, name: 'Zoe Away' }] },
      }),
    ]);
    scorerButton(0).click();
    // The button shows "Ada Home" while the item reads "Ada Home - Forward", so the match comes
    // from the bare name. Zoe's null means the attribute is absent, not "false".
    expect(items().map((b) => b.getAttribute('aria-current'))).toEqual(['true', null]);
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
    // An empty squad list makes openPicker return before it changes `state.pickerRow` or opens the
    // overlay.
    scorerButton(0).click();
    // Row 0 has no players: the picker stays shut rather than open with nothing to close it.
    expect(overlay().hidden).toBe(true);
    scorerButton(1).click();
    expect(items()).toHaveLength(4);
    // Counting the `li` elements too catches rows left behind by an earlier opening, even without
    // a button.
    expect(document.querySelectorAll('#scorerList li')).toHaveLength(4);
  });

  it('tells the team of each player beside the item, keeping the item text as it is', async () => {
    await loadRows(twoSquads());
    scorerButton(1).click();
    // The description is followed by id, as a screen reader would do it, so a wrong or repeated
    // tag id would show up as the wrong team.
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

  // Each entry is a label for the test name and the action. The second clicks the overlay element
  // itself, which is the target onPickerClick compares with; the third is matched through the
  // close control.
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
    // The title lies inside the overlay but is neither the overlay itself nor the close control,
    // so the click handler leaves the picker open.
    document.getElementById('scorerPickerTitle')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(overlay().hidden).toBe(false);
    items()[0].click();
    // Focus moves to another row first, so that a leftover Escape handler would be noticed by
    // pulling it back to row 1.
    scorerButton(0).focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The listener left with the picker: focus is not pulled back to row 1.
    expect(document.activeElement).toBe(scorerButton(0));
    expect(scorerButton(1).textContent).toBe('<img src=x>');
  });
});
