// Kick-off times: the texts the game server writes, and the one reader of the dates servers send.
// The texts are "shown as they arrive" and no server promises a format, so the reader takes the
// common ones and answers undefined for anything else: a row that cannot say when it closes says
// nothing rather than something wrong. The app loads this module with its first screen of games.

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** "Sat", "Dec": the short form the game server writes. */
const short = (name: string) => name[0].toUpperCase() + name.slice(1, 3);

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The kick-off texts of a game in the game server's local time: start "Sat 26 Dec 15:00", date
 * "26 Dec 2025", time "15:00". `readKickoff` reads date and time back to the same minute.
 */
export function kickoffTexts(ms: number): { start: string; date: string; time: string } {
  const d = new Date(ms);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const dayMonth = `${d.getDate()} ${short(MONTHS[d.getMonth()])}`;
  return {
    start: `${short(WEEKDAYS[d.getDay()])} ${dayMonth} ${time}`,
    date: `${dayMonth} ${d.getFullYear()}`,
    time,
  };
}

/** The place in `names` of a whole name or its short form ("Dec", "dec.", "Sept"), or -1. */
function indexNamed(names: readonly string[], name: string): number {
  const n = name.toLowerCase().replace(/\.$/, '');
  const word = n === 'sept' ? 'sep' : n;
  return names.findIndex((full) => full === word || (word.length === 3 && full.startsWith(word)));
}

interface Day {
  year: number;
  month: number;
  day: number;
}

interface Clock {
  hour: number;
  minute: number;
  second: number;
}

/** A real calendar day, or null (31 Feb, month 13 and the like). */
function realDay(year: number, month: number, day: number): Day | null {
  if (month < 0 || month > 11 || day < 1 || day > 31) return null;
  const at = new Date(Date.UTC(2000, 0, 1));
  at.setUTCFullYear(year, month, day);
  return at.getUTCMonth() === month && at.getUTCDate() === day ? { year, month, day } : null;
}

/**
 * A two-digit year is the one of its century nearest to this year: from 50 years back to 49 ahead
 * (in 2027, "99" is 1999 and "76" is 2076). Kick-offs lie close to now either way.
 */
function fullYear(text: string): number {
  const year = Number(text);
  if (text.length !== 2) return year;
  const now = new Date().getFullYear();
  const from = now - 50;
  const century = from - (from % 100);
  return century + year < from ? century + 100 + year : century + year;
}

/**
 * The UTC moment of a day and clock time; minutes beyond the hour carry into hours and days.
 * Date.UTC reads the years 0 to 99 as 1900 to 1999, so the year is set on its own.
 */
function utc(day: Day, hour = 0, minute = 0, second = 0): number {
  const at = new Date(0);
  at.setUTCFullYear(day.year, day.month, day.day);
  at.setUTCHours(hour, minute, second, 0);
  return at.getTime();
}

// ISO 8601: 2025-12-26T15:00, with seconds and fractions, "T" or a space, and a zone or none.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
// 2025-12-26, before a 12-hour time (with a 24-hour one it is ISO above).
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// 26/12/2025, 26.12.25, 26-12-2025: one separator throughout.
const NUMERIC_DATE = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4}|\d{2})$/;
// 26 Dec 2025, 26th December 2025, 26 Dec, 2025.
const DAY_MONTH_YEAR = /^(\d{1,2})(?:st|nd|rd|th)? ([a-z]{3,9}\.?),? (\d{4})$/i;
// Dec 26, 2025, December 26th 2025.
const MONTH_DAY_YEAR = /^([a-z]{3,9}\.?) (\d{1,2})(?:st|nd|rd|th)?,? (\d{4})$/i;
// 15:00, 15:00:30, 15.00; 3pm, 3:00 PM, 3.00 p.m.
const CLOCK_24 = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?$/;
const CLOCK_12 = /^(\d{1,2})(?:[:.](\d{2}))?(?:[:.](\d{2}))? ?([ap])\.?m\.?$/i;

/** A numeric day and month: day first unless only the other order makes a date. */
function numericDay(first: number, second: number, year: number): Day | null {
  if (second > 12 && first <= 12) return realDay(year, first - 1, second);
  return realDay(year, second - 1, first);
}

function readDay(text: string): Day | null {
  let m = ISO_DATE.exec(text);
  if (m) return realDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  m = NUMERIC_DATE.exec(text);
  if (m) return numericDay(Number(m[1]), Number(m[3]), fullYear(m[4]));
  m = DAY_MONTH_YEAR.exec(text);
  if (m) return realDay(Number(m[3]), indexNamed(MONTHS, m[2]), Number(m[1]));
  m = MONTH_DAY_YEAR.exec(text);
  if (m) return realDay(Number(m[3]), indexNamed(MONTHS, m[1]), Number(m[2]));
  return null;
}

function clock(hour: number, minute: number, second: number): Clock | null {
  return hour <= 23 && minute <= 59 && second <= 59 ? { hour, minute, second } : null;
}

function readClock(text: string): Clock | null {
  let m = CLOCK_24.exec(text);
  if (m) return clock(Number(m[1]), Number(m[2]), Number(m[3] ?? 0));
  m = CLOCK_12.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  if (hour < 1 || hour > 12) return null;
  const pm = m[4].toLowerCase() === 'p';
  return clock((hour % 12) + (pm ? 12 : 0), Number(m[2] ?? 0), Number(m[3] ?? 0));
}

/** Zone "Z", "+01:00", "+0100" or "+01" as minutes east of UTC. */
function zoneMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(3).replace(':', '') || 0);
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function readIso(text: string): number | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const day = realDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const at = clock(Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  if (!day || !at) return undefined;
  if (m[7] === undefined) return local(day, at);
  const zone = zoneMinutes(m[7]);
  if (zone === null) return undefined;
  return utc(day, at.hour, at.minute - zone, at.second);
}

/** The moment of a day and clock time on the phone's own clock. */
function local(day: Day, at: Clock): number | undefined {
  const d = new Date(2000, 0, 1);
  d.setFullYear(day.year, day.month, day.day);
  d.setHours(at.hour, at.minute, at.second, 0);
  return Number.isFinite(d.getTime()) ? d.getTime() : undefined;
}

/**
 * A kick-off text read as a moment in epoch milliseconds, or undefined when it does not say one.
 * Read: ISO 8601 with or without a zone (without one, and for every other form, the phone's local
 * time); a day as 26/12/2025, 26.12.25 or 26-12-2025 (day first when either order makes a date),
 * "26 Dec 2025" or "Dec 26, 2025", after an optional weekday that must fit the day; then a 24-hour
 * ("15:00") or 12-hour ("3:00 PM") time. A day without a time is no moment.
 */
export function readKickoff(text: string): number | undefined {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  const iso = readIso(trimmed);
  if (iso !== undefined) return iso;
  // A weekday in front, with or without a comma: "Sat 26 Dec 2025", "Friday, Dec 26, 2025".
  const words = /^([a-z]+\.?),? (.*)$/i.exec(trimmed);
  const weekday = words ? indexNamed(WEEKDAYS, words[1]) : -1;
  const rest = weekday >= 0 && words ? words[2] : trimmed;
  // The time is the last word, or the last two with a separate "PM".
  const split = /^(.*?),? (\d{1,2}(?:[:.]\d{2}){0,2}(?: ?[ap]\.?m\.?)?)$/i.exec(rest);
  if (!split) return undefined;
  const day = readDay(split[1]);
  const at = readClock(split[2]);
  if (!day || !at) return undefined;
  if (weekday >= 0 && new Date(utc(day)).getUTCDay() !== weekday) return undefined;
  return local(day, at);
}
