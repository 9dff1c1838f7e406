/*
 * Checks the deadline line of the home rows by loading made-up games and reading the text that is
 * drawn, so date reading, rounding and row drawing are tested together. Kick-offs are mostly given
 * as offsets from a fixed noon, and the expected texts run one minute short of them, because
 * predictions close that long before kick-off. The last test moves the faked clock and interval
 * together to follow the countdown while the home screen is left and reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Game } from '../protocol/records';
import { goBack, openPanel } from '../ui/screens';
import { game, input, loadRows, scorerButton, type } from '../test/test-games';

afterEach(() => vi.useRealTimers());

// The phone's clock: noon local time. Only the interval timer and the clock are faked, so the
// channel's own time-outs and the mocked network run as usual.
const NOW = new Date(2026, 2, 1, 12, 0, 0);
const MIN = 60_000;
/**
 * The text ends in Z, so it passes as a zoned kick-off and is read without the separately loaded
 * date reader. A negative offset gives a game that has already started.
 */
const iso = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});

const lines = () => Array.from(document.querySelectorAll<HTMLElement>('#gamesList .closes'));
/**
 * A hidden line gives null, which is how the table below says that no kick-off could be read.
 */
const shown = () => lines().map((l) => (l.hidden ? null : (l.textContent ?? '').trim()));

/**
 * Ids start at 1 while rows are addressed from 0, so the game in row 2 has id 3.
 */
async function showRows(games: Partial<Game>[]): Promise<void> {
  openPanel('homeScreenPage');
  await loadRows(games.map((over, i) => game(i + 1, over)));
}

describe('the deadline line of a coming game', () => {
  // The first cases fix the rounding: 126 minutes less the closing minute is 125, shown as 2 h 5
  // min, and 90 seconds leaves 30, rounded up to 1 min. Once days are shown, minutes are dropped.
  // The later cases fix which field wins: the zoned kick-off, then date with time, then start.
  it.each<[string, Partial<Game>, string | null]>([
    ['two hours and six minutes before kick-off', { kickoff: iso(126 * MIN) }, 'closes in 2 h 5 min'],
    ['a whole number of hours', { kickoff: iso(181 * MIN) }, 'closes in 3 h'],
    ['days away, without minutes', { kickoff: iso((3 * 1440 + 4 * 60 + 31) * MIN) }, 'closes in 3 d 4 h'],
    ['under an hour', { kickoff: iso(31 * MIN) }, 'closes in 30 min'],
    ['seconds left, rounded up', { kickoff: iso(90_000) }, 'closes in 1 min'],
    ['exactly at the deadline', { kickoff: iso(MIN) }, 'Predictions closed'],
    ['after kick-off', { kickoff: iso(-5 * MIN) }, 'Predictions closed'],
    ['from date and time in local time', { date: '1 Mar 2026', time: '14:06' }, 'closes in 2 h 5 min'],
    [
      "from another server's day-first date and 12-hour time",
      { date: '01/03/26', time: '2:06 PM' },
      'closes in 2 h 5 min',
    ],
    ['from a date that holds the time', { date: '2026-03-01T14:06:00' }, 'closes in 2 h 5 min'],
    [
      'from start when date and time do not read',
      { date: 'Sunday', time: 'TBC', start: 'Sun, Mar 1, 2026 2:06 pm' },
      'closes in 2 h 5 min',
    ],
    ['not from a start without a year', { start: 'Sun 1 Mar 14:06' }, null],
    [
      'the zoned kick-off before date and time',
      { kickoff: iso(31 * MIN), date: '1 Mar 2026', time: '18:00' },
      'closes in 30 min',
    ],
    ['a kick-off without a zone and no date', { kickoff: '2026-03-01 14:06' }, null],
    ['a kick-off that is no time', { kickoff: 'soon' }, null],
    ['no day that exists', { date: '31 Feb 2026', time: '15:00' }, null],
    ['an hour past 23', { date: '1 Mar 2026', time: '25:00' }, null],
    ['a month name it does not know', { date: '1 Maz 2026', time: '15:00' }, null],
    ['a date without a time', { date: '1 Mar 2026' }, null],
    ['nothing at all', {}, null],
    ['values that are not texts', { kickoff: 5 as unknown as string, date: null as unknown as string }, null],
  ])('%s', async (_label, over, expected) => {
    await showRows([over]);
    expect(shown()).toEqual([expected]);
  });

  it('reads the line to screen readers in words, the short units hidden from them', async () => {
    await showRows([
      { kickoff: iso(126 * MIN) },
      { kickoff: iso(62 * MIN) },
      { kickoff: iso((1440 + 60 + 31) * MIN) },
      { kickoff: iso(90_000) },
      { kickoff: iso(-MIN) },
    ]);
    // Read row by row, so a row lacking its spoken text leaves undefined in its place instead of
    // shortening the list.
    const said = [...document.querySelectorAll('#gamesList .game-row')].map(
      (row) => row.querySelector('.closes-said')?.textContent,
    );
    expect(said).toEqual([
      'closes in 2 hours 5 minutes',
      'closes in 1 hour 1 minute',
      'closes in 1 day 1 hour',
      'closes in 1 minute',
      'Predictions closed',
    ]);
    expect(lines().every((l) => l.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('marks the last hour and the closed rows, and never locks a row', async () => {
    await showRows([{ kickoff: iso(300 * MIN) }, { kickoff: iso(20 * MIN) }, { kickoff: iso(-MIN) }]);
    // The time left is 299 minutes, 19 minutes and less than nothing; an hour or less counts as
    // soon.
    expect(lines().map((l) => l.dataset.level)).toEqual(['open', 'soon', 'closed']);
    // The server decides: a closed row still takes a score and a scorer.
    expect(input(2, 'home_score').disabled).toBe(false);
    expect(scorerButton(2).disabled).toBe(false);
  });

  it('counts down each minute with one timer while the home screen shows, and stops when it leaves', async () => {
    await showRows([{ kickoff: iso(3 * MIN) }, { kickoff: iso(62 * MIN) }]);
    // A second load replaces the rows and the timer rather than adding one.
    await showRows([{ kickoff: iso(3 * MIN) }, { kickoff: iso(62 * MIN) }]);
    // Intervals are the only timers faked, so the channel's time-outs do not enter this count.
    expect(vi.getTimerCount()).toBe(1);
    // Typed before the clock moves, so the check after two ticks would catch a countdown that
    // redraws the whole row.
    type(0, 'home_score', '4');
    expect(shown()).toEqual(['closes in 2 min', 'closes in 1 h 1 min']);
    vi.advanceTimersByTime(MIN);
    expect(shown()).toEqual(['closes in 1 min', 'closes in 1 h']);
    vi.advanceTimersByTime(MIN);
    expect(shown()).toEqual(['Predictions closed', 'closes in 59 min']);
    // Only the words change: what the fan typed stays.
    expect(input(0, 'home_score').value).toBe('4');

    openPanel('leaderboardScreenPage');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * MIN);
    // Ten minutes have passed with the timer stopped, so the old text still stands.
    expect(shown()).toEqual(['Predictions closed', 'closes in 59 min']);

    // Back on the screen, the lines are brought up to date at once and counting resumes.
    goBack();
    // Twelve minutes have gone by in all: 62 less 12 less the closing minute leaves 49.
    expect(shown()).toEqual(['Predictions closed', 'closes in 49 min']);
    expect(vi.getTimerCount()).toBe(1);
  });
});
