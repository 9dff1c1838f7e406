// When a coming game's predictions close, and how the row says so. The server decides what it
// accepts; this only tells the fan how long is left by the phone's clock.
import { CLOSE_BEFORE_MS } from '../protocol/closing';
import type { Game } from '../protocol/records';
import { HOUR, MINUTE } from '../protocol/time';
import { diag } from '../ui/log';
import { keep } from '../platform/store';
import { countSaid } from '../ui/spoken';

// A full ISO time with its zone, as the local game server sends in `kickoff`.
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

const texts = (...values: unknown[]) => values.filter((v): v is string => typeof v === 'string');

// The reader of other servers' date texts is a chunk of its own, outside the start bundle: the
// login screen shows no kick-offs. Until it is in, only the zoned `kickoff` reads.
const reader = keep('kick-off reader', () => ({
  readKickoff: undefined as ((text: string) => number | undefined) | undefined,
  loading: undefined as Promise<void> | undefined,
}));

/** Loads the date reader; a screen of games starts it with its request and awaits it to draw. */
export function loadKickoffReader(): Promise<void> {
  reader.loading ??= import('../protocol/kickoff').then(
    (module) => {
      reader.readKickoff = module.readKickoff;
    },
    () => {
      // Drawn without it this time (our own server's `kickoff` still reads); asked again next time.
      reader.loading = undefined;
      diag('The kick-off date reader did not load.');
    },
  );
  return reader.loading;
}

/**
 * The game's kick-off in epoch milliseconds: its zoned `kickoff` when the server sends one, else its
 * `date` and `time` read together, else its `start`. Undefined when none reads as a real moment.
 */
export function kickoffOf(game: Game | undefined): number | undefined {
  const iso = game?.kickoff;
  if (typeof iso === 'string' && ISO.test(iso)) {
    const at = Date.parse(iso);
    if (Number.isFinite(at)) return at;
  }
  if (!reader.readKickoff) return undefined;
  const dateAndTime = texts(game?.date, game?.time);
  if (dateAndTime.length > 0) {
    const at = reader.readKickoff(dateAndTime.join(' '));
    if (at !== undefined) return at;
  }
  return typeof game?.start === 'string' ? reader.readKickoff(game.start) : undefined;
}

/** `text` is the line on screen ("closes in 2 h 5 min"); `said` the same in words for screen readers. */
export type Closing =
  | { level: 'unknown'; text: ''; said: '' }
  | { level: 'open' | 'soon' | 'closed'; text: string; said: string };

/** Under this long left, the row shows the countdown as urgent. */
const SOON_MS = HOUR;

/** What a row says about its deadline at `now`: "closes in 2 h 5 min", or that it has closed. */
export function closingAt(kickoff: number | undefined, now: number): Closing {
  if (kickoff === undefined) return { level: 'unknown', text: '', said: '' };
  const left = kickoff - CLOSE_BEFORE_MS - now;
  if (left <= 0) return { level: 'closed', text: 'Predictions closed', said: 'Predictions closed' };
  // Rounded up: "closes in 0 min" would read as closed while the server still takes predictions.
  const minutes = Math.ceil(left / MINUTE);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  // [count, short unit, unit in words (one, many)]; a zero second part is left out.
  const units: [number, string, string, string][] =
    days > 0
      ? [
          [days, 'd', 'day', 'days'],
          [hours, 'h', 'hour', 'hours'],
        ]
      : hours > 0
        ? [
            [hours, 'h', 'hour', 'hours'],
            [mins, 'min', 'minute', 'minutes'],
          ]
        : [[mins, 'min', 'minute', 'minutes']];
  const shown = units.filter(([count], i) => i === 0 || count > 0);
  return {
    level: left <= SOON_MS ? 'soon' : 'open',
    text: `closes in ${shown.map(([count, short]) => `${count} ${short}`).join(' ')}`,
    said: `closes in ${shown.map(([count, , one, many]) => countSaid(count, one, many)).join(' ')}`,
  };
}
