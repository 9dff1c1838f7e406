import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kickoffTexts, readKickoff } from './kickoff';
import { HOUR, MINUTE } from './time';

// Local clock readings: every form without a zone is the phone's own time.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const BOXING_DAY = local(2025, 12, 26, 15, 0);

describe('readKickoff', () => {
  it.each<[string, number | undefined]>([
    // ISO 8601, with a zone (an exact moment) or without (local time).
    ['2025-12-26T15:00:00Z', Date.UTC(2025, 11, 26, 15)],
    ['2025-12-26T15:00:00.000Z', Date.UTC(2025, 11, 26, 15)],
    ['2025-12-26T16:00+01:00', Date.UTC(2025, 11, 26, 15)],
    ['2025-12-26T10:00:00-0500', Date.UTC(2025, 11, 26, 15)],
    ['2025-12-26T17:00+02', Date.UTC(2025, 11, 26, 15)],
    ['2025-12-26T15:00', BOXING_DAY],
    ['2025-12-26 15:00:00', BOXING_DAY],
    ['2025-12-26 3:00 PM', BOXING_DAY],
    // Numeric days, day first, with "/", "." or "-" and two- or four-digit years.
    ['26/12/2025 15:00', BOXING_DAY],
    ['26.12.2025 15:00', BOXING_DAY],
    ['26-12-2025 15:00', BOXING_DAY],
    ['26/12/25 15:00', BOXING_DAY],
    ['26.12.25 3pm', BOXING_DAY],
    ['05/06/2026 15:00', local(2026, 6, 5, 15)],
    ['5/6/26 15:00', local(2026, 6, 5, 15)],
    // Only month first makes a date of this one.
    ['12/26/2025 15:00', BOXING_DAY],
    // Month names, short or whole, either order, with or without a weekday.
    ['26 Dec 2025 15:00', BOXING_DAY],
    ['26 December 2025 15:00', BOXING_DAY],
    ['26 Sept 2025 15:00', local(2025, 9, 26, 15)],
    ['26th Dec 2025 15:00', BOXING_DAY],
    ['Dec 26, 2025 15:00', BOXING_DAY],
    ['December 26, 2025, 3:00 PM', BOXING_DAY],
    ['Sat 27 Dec 2025 15:00', local(2025, 12, 27, 15)],
    ['Friday, 26 December 2025 15:00', BOXING_DAY],
    ['Fri, Dec 26, 2025 3:00 pm', BOXING_DAY],
    ['Fri 26/12/2025 15:00', BOXING_DAY],
    ['  26 dec 2025   15:00 ', BOXING_DAY],
    // 24- and 12-hour times.
    ['26 Dec 2025 15:00:30', local(2025, 12, 26, 15, 0, 30)],
    ['26 Dec 2025 15.00', BOXING_DAY],
    ['26 Dec 2025 3.00 p.m.', BOXING_DAY],
    ['26 Dec 2025 12:30 AM', local(2025, 12, 26, 0, 30)],
    ['26 Dec 2025 12:30 PM', local(2025, 12, 26, 12, 30)],
    ['26 Dec 2025 0:05', local(2025, 12, 26, 0, 5)],
    // Anything else says no moment.
    ['26 Dec 2025', undefined],
    ['Sat 26 Dec 15:00', undefined],
    ['Thu 26 Dec 2025 15:00', undefined],
    ['31 Feb 2026 15:00', undefined],
    ['31/02/2026 15:00', undefined],
    ['13/13/2025 15:00', undefined],
    ['29 Feb 2025 15:00', undefined],
    ['26 Dec 2025 25:00', undefined],
    ['26 Dec 2025 15:60', undefined],
    ['26 Dec 2025 13:00 PM', undefined],
    ['26 Dec 2025 0:30 AM', undefined],
    ['26 Dec 2025 15', undefined],
    ['26/12-2025 15:00', undefined],
    ['26 Maz 2025 15:00', undefined],
    ['2025-13-01T15:00Z', undefined],
    ['2025-12-26T15:00+25:00', undefined],
    ['2025-12-26T15:00 GMT', undefined],
    ['soon', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(readKickoff(text)).toBe(expected);
  });

  it('reads back the date and time the game server writes, to the minute', () => {
    const from = Date.UTC(2020, 0, 1);
    const to = Date.UTC(2040, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (ms) => {
        const texts = kickoffTexts(ms);
        const read = readKickoff(`${texts.date} ${texts.time}`);
        expect(read).toBeDefined();
        // The same texts again; in the hour a clock goes back, either of its two moments.
        expect(kickoffTexts(read!)).toEqual(texts);
        const minute = Math.floor(ms / MINUTE) * MINUTE;
        expect([minute, minute - HOUR, minute + HOUR]).toContain(read);
      }),
      { numRuns: 500 },
    );
  });

  // Date.UTC and the Date constructor read the years 0 to 99 as 1900 to 1999.
  const early = (year: number, month: number, day: number, hour: number, zoned: boolean) => {
    const d = new Date(0);
    if (zoned) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, 0, 0, 0);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, 0, 0, 0);
    }
    return d.getTime();
  };

  it.each<[string, number]>([
    ['0050-06-01T12:00Z', early(50, 6, 1, 12, true)],
    ['0099-12-31T23:00-02:00', early(100, 1, 1, 1, true)],
    ['0001-01-01T00:00', early(1, 1, 1, 0, false)],
    // 1 June 0050 was a Wednesday (the proleptic Gregorian calendar); 1 June 1950 a Thursday.
    ['Wed 1 Jun 0050 12:00', early(50, 6, 1, 12, false)],
  ])('reads the years 0 to 99 as they are written: %j', (text, expected) => {
    expect(readKickoff(text)).toBe(expected);
  });

  it('refuses a weekday that only fits the year 1900 years later', () => {
    expect(readKickoff('Thu 1 Jun 0050 12:00')).toBeUndefined();
  });

  describe('two-digit years', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The nearest year of its century: 50 years back to 49 ahead of this year.
    it.each<[number, string, number]>([
      [2027, '26.12.99 15:00', 1999],
      [2027, '26.12.77 15:00', 1977],
      [2027, '26.12.76 15:00', 2076],
      [2027, '26.12.26 15:00', 2026],
      [2027, '01/01/00 15:00', 2000],
      [2060, '26.12.99 15:00', 2099],
      [2060, '26.12.09 15:00', 2109],
      [2060, '26.12.10 15:00', 2010],
    ])('in %i, %j is in %i', (now, text, year) => {
      vi.useFakeTimers({ now: new Date(now, 5, 1), toFake: ['Date'] });
      const [, day, month] = /^(\d+)\D(\d+)/.exec(text)!;
      expect(readKickoff(text)).toBe(local(year, Number(month), Number(day), 15));
    });
  });

  it('writes the texts of one moment', () => {
    expect(kickoffTexts(BOXING_DAY)).toEqual({
      start: 'Fri 26 Dec 15:00',
      date: '26 Dec 2025',
      time: '15:00',
    });
    expect(kickoffTexts(local(2026, 3, 1, 9, 5))).toEqual({
      start: 'Sun 1 Mar 09:05',
      date: '1 Mar 2026',
      time: '09:05',
    });
  });
});
