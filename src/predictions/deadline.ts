// When a coming game's predictions close, and how the row says so. The server decides what it
// accepts; this only tells the fan how long is left by the phone's clock.
import type { Game } from '../protocol/records';

/** Predictions close this long before kick-off. */
export const CLOSE_BEFORE_MS = 60_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A full ISO time with its zone, as the local game server sends in `kickoff`.
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const DATE = /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** `date` ("26 Dec 2025") and `time` ("15:00") read as the phone's local time; undefined if odd. */
function fromDateAndTime(date: unknown, time: unknown): number | undefined {
  if (typeof date !== 'string' || typeof time !== 'string') return undefined;
  const d = DATE.exec(date.trim());
  const t = TIME.exec(time.trim());
  if (!d || !t) return undefined;
  const [day, month, year, hour, minute] = [
    Number(d[1]),
    MONTHS.indexOf(d[2]),
    Number(d[3]),
    Number(t[1]),
    Number(t[2]),
  ];
  if (month < 0 || hour > 23 || minute > 59) return undefined;
  const at = new Date(year, month, day, hour, minute);
  // 31 Feb and the like roll over into another day: not a date the server meant.
  return at.getDate() === day && at.getMonth() === month ? at.getTime() : undefined;
}

/**
 * The game's kick-off in epoch milliseconds: its zoned `kickoff` when the server sends one, else its
 * `date` and `time`. Undefined when neither reads as a real moment.
 */
export function kickoffOf(game: Game | undefined): number | undefined {
  const iso = game?.kickoff;
  if (typeof iso === 'string' && ISO.test(iso)) {
    const at = Date.parse(iso);
    if (Number.isFinite(at)) return at;
  }
  return fromDateAndTime(game?.date, game?.time);
}

export type Closing = { level: 'unknown'; text: '' } | { level: 'open' | 'soon' | 'closed'; text: string };

/** Under this long left, the row shows the countdown as urgent. */
const SOON_MS = 60 * 60_000;

/** What a row says about its deadline at `now`: "closes in 2 h 5 min", or that it has closed. */
export function closingAt(kickoff: number | undefined, now: number): Closing {
  if (kickoff === undefined) return { level: 'unknown', text: '' };
  const left = kickoff - CLOSE_BEFORE_MS - now;
  if (left <= 0) return { level: 'closed', text: 'Predictions closed' };
  // Rounded up: "closes in 0 min" would read as closed while the server still takes predictions.
  const minutes = Math.ceil(left / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  const parts =
    days > 0
      ? [`${days} d`, hours > 0 ? `${hours} h` : '']
      : hours > 0
        ? [`${hours} h`, mins > 0 ? `${mins} min` : '']
        : [`${mins} min`];
  return {
    level: left <= SOON_MS ? 'soon' : 'open',
    text: `closes in ${parts.filter(Boolean).join(' ')}`,
  };
}
