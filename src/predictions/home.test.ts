/*
 * Drives the home screen against a mocked server and checks what a fan would find in the page. A
 * test sets CurrentUser or the server's reply, lets homeScreen or loadRows draw, then reads the
 * user card, the game rows or the ad and dialog fakes. Later groups act on drawn rows by typing
 * scores, picking scorers and letting the clock pass a closing time, and check each row's mark and
 * lock. CurrentUser and state are shared module objects, so a test has to set the fields it relies
 * on before it draws. The last group needs no page: it feeds team records straight to
 * shirtPicture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake } from '../test/harness';
import { CurrentUser, state } from '../session/state';
import { isMaskShown } from '../ui/mask';
import { currentPanel, openPanel } from '../ui/screens';
import { getTournamentForPredictions, homeScreen } from './home';
import { DEFAULT_SHIRT, shirtPicture } from './shirts';
import { game, input, loadRows, players, row, scorerButton, type } from '../test/test-games';
import { server } from '../test/test-net';
import { choosePlayer, openPicker } from './picker';

// The prompt itself belongs to the shell; here only whether the home action asks for it counts.
const rating = vi.hoisted(() => ({ showRatePrompt: vi.fn(async () => {}) }));
// Vitest moves this call above the imports, so home gets the mocked prompt when it loads. The
// factory can read rating only because vi.hoisted creates it earlier still; a plain const would
// not exist yet.
vi.mock('../rating/rating', () => rating);

// Forgets the recorded calls but keeps the implementation. Without it the two calls of the rating
// test would still be counted in a later test.
afterEach(() => rating.showRatePrompt.mockClear());

function card(): string[] {
  const host = document.getElementById('userCard') as HTMLElement;
  // querySelectorAll returns matches in document order, so comparing this array checks the order
  // of the card's lines as well as their words.
  return Array.from(host.querySelectorAll('h2, p')).map((el) => (el.textContent ?? '').trim());
}

describe('homeScreen', () => {
  // The limit is ten characters: ten stay whole, while eleven become the first ten plus three
  // dots. An empty name still leaves its line on the card, as an empty string.
  it.each([
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghij...'],
    ['', ''],
  ])('shows the name %j as %j', async (name, shown) => {
    CurrentUser.displayName = name;
    CurrentUser.user_games = 4;
    CurrentUser.user_wins = 2;
    CurrentUser.user_points = 17;
    // An empty list is enough here: homeScreen asks for the games too, but only the card is under
    // test.
    server.use(http.get('*/api/dornel', () => HttpResponse.json({ not_started: [] })));
    await homeScreen();
    expect(card()).toEqual([shown, 'GAMES:4', 'WINS:2', 'POINTS:17']);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the text "null"', 'null'],
  ])('shows wins, games and points that are %s as 0', async (_label, value) => {
    CurrentUser.displayName = 'Fan';
    CurrentUser.user_games = value;
    CurrentUser.user_wins = value;
    CurrentUser.user_points = value;
    server.use(http.get('*/api/dornel', () => HttpResponse.json({ not_started: [] })));
    await homeScreen();
    expect(card()).toEqual(['Fan', 'GAMES:0', 'WINS:0', 'POINTS:0']);
    // The zero is stored back as text as well as drawn, so later readers of CurrentUser get '0'
    // instead of null or 'null'.
    expect(CurrentUser.user_wins).toBe('0');
  });

  it('shows a hostile name as text', async () => {
    CurrentUser.displayName = '<b>x</b>';
    server.use(http.get('*/api/dornel', () => HttpResponse.json({ not_started: [] })));
    await homeScreen();
    expect(card()[0]).toBe('<b>x</b>');
    // The text check alone shows the characters survived; this one shows that no element was built
    // from them.
    expect(document.querySelector('#userCard b')).toBeNull();
  });

  it('opens the panel while the list request is under way, with a fresh history, and hides the banner', async () => {
    // Starts on another panel, so finding homeScreenPage below can only come from homeScreen's own
    // switch.
    openPanel('leaderboardScreenPage');
    let panelAtRequest = '';
    let token: string | null = null;
    server.use(
      http.get('*/api/dornel', ({ request }) => {
        // Read inside the handler, which runs before any reply exists, so this records the panel
        // at the time of the request and not after it.
        panelAtRequest = currentPanel();
        token = request.headers.get('Access-Token');
        return HttpResponse.json({ not_started: [game(1)] });
      }),
    );
    CurrentUser.accessToken = 'abc';
    // Deliberately not awaited. An async function runs synchronously up to its first await, so the
    // checks that follow see only what homeScreen did before waiting for the network.
    const done = homeScreen();
    // Before any reply: the mask is up, the panel shows and the banner was asked to hide.
    expect(isMaskShown()).toBe(true);
    expect(currentPanel()).toBe('homeScreenPage');
    expect(location.hash).toBe('#homeScreenPage');
    // Compares the whole list of ad calls, so a second hide or a stray show would fail as well.
    expect(fake.adCalls).toEqual(['hideBanner']);
    await done;
    expect(panelAtRequest).toBe('homeScreenPage');
    expect(token).toBe('abc');
    expect(isMaskShown()).toBe(false);
    expect(document.querySelectorAll('#gamesList form')).toHaveLength(1);
    expect(rating.showRatePrompt).not.toHaveBeenCalled();
  });

  it('asks for the rating prompt when it is due', async () => {
    // Set once, yet both visits below ask for the prompt: homeScreen leaves the flag as it is, and
    // the mocked prompt does not touch it either.
    state.showRateDialog = true;
    server.use(http.get('*/api/dornel', () => HttpResponse.json({ not_started: [] })));
    await homeScreen();
    await homeScreen();
    expect(rating.showRatePrompt).toHaveBeenCalledTimes(2);
  });
});

describe('game rows', () => {
  it('fills a row without a prediction with empty boxes and "goalscorer"', async () => {
    await loadRows([game(31)]);
    expect(input(0, 'home_score').value).toBe('');
    expect(input(0, 'away_score').value).toBe('');
    // The dash is only a placeholder, so the box's value stays empty until a score is entered.
    expect(input(0, 'home_score').placeholder).toBe('-');
    expect(input(0, 'away_score').placeholder).toBe('-');
    expect(input(0, 'game_id').value).toBe('31');
    expect(input(0, 'scorer').value).toBe('');
    expect(scorerButton(0).textContent?.trim()).toBe('goalscorer');
    expect(input(0, 'home_score').getAttribute('aria-label')).toBe('Dornel FC score');
    expect(input(0, 'away_score').getAttribute('aria-label')).toBe('Westmere score');
    const article = row(0).closest('article') as HTMLElement;
    expect(article.querySelector('.game-band')?.textContent).toBe('Sat 11 Aug 15:00');
    expect(Array.from(article.querySelectorAll('figcaption')).map((f) => f.textContent)).toEqual([
      'Dornel FC',
      'Westmere',
    ]);
  });

  // The server's scorer goes to the button's label only; the hidden field stays empty. A saved '-'
  // is shown as it is, unlike the word "goalscorer" on a row with no prediction.
  it.each([
    ['a chosen scorer', 'Ola Brandt', 'Ola Brandt'],
    ['no chosen scorer', '-', '-'],
  ])('pre-fills a predicted row with %s, leaving the hidden scorer empty', async (_label, scorer, shown) => {
    // Mixes a number and a text score on purpose. The '0' must appear as a real score and not be
    // taken for an empty box.
    await loadRows([
      game('7', { prediction: { home_score: 2, away_score: '0', first_goal_scorer: scorer } }),
    ]);
    expect(input(0, 'home_score').value).toBe('2');
    expect(input(0, 'away_score').value).toBe('0');
    expect(scorerButton(0).textContent?.trim()).toBe(shown);
    expect(input(0, 'scorer').value).toBe('');
  });

  it('rebuilds the rows whole from the reply: a value that never went through a box does not stay', async () => {
    await loadRows([game(1), game(2)]);
    // Assigning a value from script fires no input event, so the page's handlers never hear of the
    // 5. A render that reused the box and compared only with the value it last wrote could leave
    // it standing.
    input(0, 'home_score').value = '5';
    await loadRows([game(1)]);
    expect(document.querySelectorAll('#gamesList form')).toHaveLength(1);
    expect(input(0, 'home_score').value).toBe('');
  });

  it('keeps the old rows when the list request fails', async () => {
    await loadRows([game(1)]);
    // Handlers added by server.use come before earlier ones for the same path, so this failure
    // replaces the good reply.
    server.use(http.get('*/api/dornel', () => new HttpResponse(null, { status: 500 })));
    await getTournamentForPredictions();
    expect(document.querySelectorAll('#gamesList form')).toHaveLength(1);
    expect(fake.shown.map((s) => s.title)).toEqual(['Server Error']);
    expect(isMaskShown()).toBe(false);
  });

  it.each([
    ['a reply without not_started', {}],
    ['not_started that is not a list', { not_started: 'none' }],
  ])('renders no rows for %s', async (_label, reply) => {
    server.use(http.get('*/api/dornel', () => HttpResponse.json(reply)));
    await homeScreen();
    // Both replies end as an empty array. The text 'none' has a length of its own, so a check of
    // length alone would let it through.
    expect(state.dornel_games).toEqual([]);
    expect(document.querySelectorAll('#gamesList form')).toHaveLength(0);
    expect(isMaskShown()).toBe(false);
  });

  it('renders a game without teams and server text literally', async () => {
    // The first game has nothing but its id, so its label falls back to "Home score"; the second
    // carries markup in both its start and its team name.
    await loadRows([{ eventFK: 3 }, game(4, { start: '<b>soon</b>', home_team: { name: '<i>x</i>' } })]);
    expect(document.querySelectorAll('#gamesList form')).toHaveLength(2);
    expect(input(0, 'home_score').getAttribute('aria-label')).toBe('Home score');
    const second = row(1).closest('article') as HTMLElement;
    expect(second.querySelector('.game-band')?.textContent).toBe('<b>soon</b>');
    expect(second.querySelector('figcaption')?.textContent).toBe('<i>x</i>');
    expect(second.querySelector('b, i')).toBeNull();
  });

  it('falls back to the default shirt when a picture fails to load', async () => {
    await loadRows([game(1)]);
    const img = row(0)
      .closest('article')
      ?.querySelector<HTMLImageElement>('.team-home img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('img/dornel_fc_home.svg');
    // The error event is sent by hand, so the fallback is tested without depending on a real
    // picture failing to load.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(DEFAULT_SHIRT);
  });
});

/** Row i's mark as the fan reads it: its word and the server's reason, or null when none shows. */
function mark(i: number): string | null {
  const line = document.getElementById(`rowStatus${i}`) as HTMLElement;
  // A hidden line gives null, which keeps it apart from a visible but empty one. Runs of white
  // space from the template collapse to one space.
  return line.hidden ? null : (line.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('row marks', () => {
  const saved = { home_score: 1, away_score: 0, first_goal_scorer: 'Ola Brandt' };
  const squad = { name: 'Dornel FC', players: players('Ola Brandt') };

  it('marks the rows holding the server\'s prediction "Saved", and only those', async () => {
    // The third game sends null where the type allows only a prediction or nothing, hence the
    // cast; it must be treated like the second, which has no prediction at all.
    await loadRows([game(1, { prediction: saved }), game(2), game(3, { prediction: null as never })]);
    expect([0, 1, 2].map(mark)).toEqual(['Saved', null, null]);
    // Each row's boxes and button are described by its mark.
    expect(input(0, 'home_score').getAttribute('aria-describedby')).toBe('rowStatus0');
    expect(scorerButton(0).getAttribute('aria-describedby')).toBe('rowStatus0');
  });

  it.each([
    ['typing a score', (i: number) => type(i, 'away_score', '2')],
    [
      'picking a scorer',
      (i: number) => {
        // choosePlayer takes no row number: it applies to the row the picker was opened for, so
        // this call has to come first.
        openPicker(i);
        choosePlayer({ id: 100, name: 'Ola Brandt' });
      },
    ],
  ])('turns to "Not saved yet" on %s, on a saved and on a new row', async (_label, change) => {
    await loadRows([
      game(1, { prediction: saved, home_team: squad }),
      game(2, { home_team: squad }),
      game(3, { prediction: saved, home_team: squad }),
    ]);
    change(0);
    change(1);
    // The third row is never touched. It shows that a change marks its own row and leaves the
    // other saved ones alone.
    expect([0, 1, 2].map(mark)).toEqual(['Not saved yet', 'Not saved yet', 'Saved']);
  });

  it('shows a saved prediction without a scorer as an empty slot holding "-", until a player is picked', async () => {
    await loadRows([
      game(1, { prediction: { ...saved, first_goal_scorer: '-' }, home_team: squad }),
      game(2, { prediction: saved }),
    ]);
    expect(scorerButton(0).textContent?.trim()).toBe('-');
    // The attribute, not the label, tells an empty slot from a chosen player, and it must go as
    // soon as someone is picked.
    expect(scorerButton(0).hasAttribute('data-no-scorer')).toBe(true);
    expect(scorerButton(1).hasAttribute('data-no-scorer')).toBe(false);
    openPicker(0);
    choosePlayer({ id: 100, name: 'Ola Brandt' });
    expect(scorerButton(0).hasAttribute('data-no-scorer')).toBe(false);
  });

  // Reads the clock when called, so under fake timers the kickoff is relative to the fake time.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  const article = (i: number) => row(i).closest('article') as HTMLElement;
  // Gathers every sign of a lock into one object, so a half-locked row fails the comparison.
  // Read-only boxes and an aria-disabled button can still take focus, which lets a screen reader
  // reach them and hear the reason.
  const locked = (i: number) => ({
    closed: article(i).hasAttribute('data-closed'),
    boxes: [input(i, 'home_score').readOnly, input(i, 'away_score').readOnly],
    button: scorerButton(i).getAttribute('aria-disabled'),
  });
  const LOCKED = { closed: true, boxes: [true, true], button: 'true' };
  const OPEN = { closed: false, boxes: [false, false], button: null };

  it('locks a row past its closing time: its boxes take nothing, its button opens nothing, and both say why', async () => {
    await loadRows([
      game(1, { kickoff: at(30_000), home_team: squad }),
      game(2, { kickoff: at(3 * 3600_000), home_team: squad }),
    ]);
    // Predictions close a minute before kickoff: 30 s ahead is already 30 s too late, while three
    // hours ahead is open.
    expect([locked(0), locked(1)]).toEqual([LOCKED, OPEN]);
    expect(article(0).querySelector('.closes')?.textContent?.trim()).toBe('Predictions closed');
    expect(article(0).querySelector('.closes svg')?.getAttribute('aria-hidden')).toBe('true');
    // The reason is part of each control's description, beside the row's mark.
    for (const control of [input(0, 'home_score'), input(0, 'away_score'), scorerButton(0)])
      expect(control.getAttribute('aria-describedby')).toBe('closes0 rowStatus0');
    expect(input(1, 'home_score').getAttribute('aria-describedby')).toBe('rowStatus1');
    // aria-disabled does not stop clicks as the disabled attribute would, so the button's handler
    // itself has to refuse.
    scorerButton(0).click();
    expect((document.getElementById('scorerPicker') as HTMLDialogElement).open).toBe(false);
    scorerButton(1).click();
    expect((document.getElementById('scorerPicker') as HTMLDialogElement).open).toBe(true);
  });

  it('locks a row at the moment it closes while the screen shows, and its unsent change is "Not saved"', async () => {
    // Must come before the rows are loaded, so that their kickoffs and timers use the fake clock.
    // With shouldAdvanceTime that clock also moves along with real time, so the awaited request
    // can finish without manual ticks.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      openPanel('homeScreenPage');
      // Closes 20 s from now: well before the countdown's next minute.
      await loadRows([
        game(1, { kickoff: at(80_000), home_team: squad }),
        game(2, { kickoff: at(3 * 3600_000) }),
      ]);
      type(0, 'home_score', '2');
      expect(mark(0)).toBe('Not saved yet');
      // Kickoff is 80 s away, so closing is at 20 s. This step stops at 19 s and the next reaches
      // 21 s; the second to spare on the near side absorbs the little real time that also passes.
      await vi.advanceTimersByTimeAsync(19_000);
      expect(locked(0)).toEqual(OPEN);
      await vi.advanceTimersByTimeAsync(2_000);
      expect([locked(0), locked(1)]).toEqual([LOCKED, OPEN]);
      expect(mark(0)).toBe('Not saved' + 'Predictions closed before this was sent.');
      // A pick made in a picker opened just before the lock lands nowhere.
      state.pickerRow = 0;
      choosePlayer({ id: 100, name: 'Ola Brandt' });
      expect(input(0, 'scorer').value).toBe('');
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('score boxes', () => {
  // A leading space or plus is dropped, then at most two digits are kept. '2.9' stops at the dot
  // and gives 2, not 29; '-1' empties the box instead of becoming 1; '07' stays as typed because
  // the value is never turned into a number.
  it.each([
    ['7', '7'],
    ['12', '12'],
    ['123', '12'],
    ['2.9', '2'],
    [' 3', '3'],
    ['+4', '4'],
    ['-1', ''],
    ['abc', ''],
    ['07', '07'],
  ])('keep %j as %j', async (typed, kept) => {
    await loadRows([game(1)]);
    type(0, 'home_score', typed);
    expect(input(0, 'home_score').value).toBe(kept);
  });

  it('refuse a typed key that is not a digit, and take at most two', async () => {
    await loadRows([game(1)]);
    const box = input(0, 'home_score');
    expect(box.maxLength).toBe(2);
    const key = (data: string) =>
      box.dispatchEvent(
        new InputEvent('beforeinput', { data, inputType: 'insertText', cancelable: true, bubbles: true }),
      );
    // dispatchEvent returns false when a handler cancels the event, so false means the key was
    // refused. '2.9' is more than one character and passes here; cutting it down is left to the
    // cleaning tested above.
    expect(['1', '.', '-', 'e', ' ', '2.9'].map(key)).toEqual([true, false, false, false, false, true]);
  });
});

describe('shirt pictures', () => {
  // Only the part after the last slash or backslash counts, and it is put under img/. 'shirts/'
  // leaves nothing after the slash and 'profile' has no extension, so both give the default; so
  // does a name with a space, a second dot, a query or a percent sign.
  it.each([
    [{ shirt: 'https://cdn.example/a/b/dornel_fc_home.svg' }, 'img/dornel_fc_home.svg'],
    [{ shirt: 'westmere_away.svg' }, 'img/westmere_away.svg'],
    [{ shirt: '/kestrelby_home.svg' }, 'img/kestrelby_home.svg'],
    [{ shirt: 'shirts/' }, DEFAULT_SHIRT],
    [{ shirt: 'C:\\shirts\\westmere_home.svg' }, 'img/westmere_home.svg'],
    // Anything but a plain file name could reach another route of the site.
    [{ shirt: '..\\..\\api\\profile' }, DEFAULT_SHIRT],
    [{ shirt: 'img/..\\..\\sandbox\\games' }, DEFAULT_SHIRT],
    [{ shirt: '..' }, DEFAULT_SHIRT],
    [{ shirt: 'a/%2e%2e%2fapi%2fprofile' }, DEFAULT_SHIRT],
    [{ shirt: 'dornel_fc_home.svg?v=2' }, DEFAULT_SHIRT],
    [{ shirt: 'dornel_fc_home.svg#x' }, DEFAULT_SHIRT],
    [{ shirt: 'dornel.fc.home.svg' }, DEFAULT_SHIRT],
    [{ shirt: 'dornel fc.svg' }, DEFAULT_SHIRT],
    [{ shirt: 'profile' }, DEFAULT_SHIRT],
    [{ shirt: '' }, DEFAULT_SHIRT],
    [{}, DEFAULT_SHIRT],
    [undefined, DEFAULT_SHIRT],
  ])('%j shows %s', (team, picture) => {
    expect(shirtPicture(team)).toBe(picture);
  });
});
