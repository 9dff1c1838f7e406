/*
 * Runs the decoders on hand-made values and compares the records that come out. The list and
 * single-record decoders come first, then the reply decoders in REPLIES built on them. Many cases
 * pin what ill-typed input becomes: a missing field, an empty list, an empty record or undefined.
 */
import { describe, expect, it } from 'vitest';
import { game, listOf, player, REPLIES } from './decode';

describe('reply decoders', () => {
  it('keep only the records of a list field', () => {
    const ids = listOf(player);
    expect(ids([{ id: 1 }, null, 'x', 2, { id: 2 }]).map((p) => p.id)).toEqual([1, 2]);
    expect(ids('not a list')).toEqual([]);
    expect(ids(undefined)).toEqual([]);
  });

  it('leave out a field of another type, and read true and false as the words they show as', () => {
    // The decoder still sets `id` and `name`, to undefined; toEqual ignores such keys, so this
    // passes where toStrictEqual would fail.
    expect(player({ id: { n: 1 }, name: ['Ola'], position: false })).toEqual({ position: 'false' });
    expect(player('not a record')).toEqual({});
  });

  it('count every goal, even one that is no record: the list is the score', () => {
    const decoded = game({ home_team: { goals: [{ name: 'Ola' }, null, 'x'] }, away_team: { goals: 'x' } });
    // Goals are mapped without the filter listOf applies, so null and 'x' become empty records and
    // the length stays 3.
    expect(decoded.home_team?.goals).toEqual([{ name: 'Ola' }, {}, {}]);
    expect(decoded.away_team?.goals).toEqual([]);
  });

  it('keep the words of a reply as they came, for the acceptance rules', () => {
    expect(REPLIES.said({ message: 0, error: ['x'] })).toEqual({ message: 0, error: ['x'] });
  });

  it.each([
    ['a profile with a token', { profile: { token: 'tok', games: null, wins: 'null' } }, true],
    ['a token that is a number', { profile: { token: 7 } }, false],
    ['a profile that is a text', { profile: 'tok' }, false],
    ['no profile', {}, false],
  ])('%s: a sign-in token only when it is a text', (_name, raw, hasToken) => {
    const { profile } = REPLIES.signIn(raw);
    expect(typeof profile?.token === 'string').toBe(hasToken);
  });

  it('keep null counts apart from missing ones, which the screens show differently', () => {
    const { profile } = REPLIES.profile({ profile: { games: null, wins: 'null' } });
    expect(profile).toMatchObject({ games: null, wins: 'null' });
    expect(REPLIES.profile({}).profile).toEqual({});
  });

  it('tell a reply without its list from an empty list, where a screen keeps what it shows', () => {
    expect(REPLIES.predictions({}).predictions).toBeUndefined();
    // A text is treated like a missing field here, whereas listOf would turn it into [] and blur
    // it with the real empty list below.
    expect(REPLIES.predictions({ predictions: 'none' }).predictions).toBeUndefined();
    expect(REPLIES.predictions({ predictions: [] }).predictions).toEqual([]);
    expect(REPLIES.paid({ paid_competitions: {} }).paid_competitions).toBeUndefined();
  });
});
