/*
 * Pins down which display names and leaderboard names are refused, and the exact form in which
 * accepted ones come back. Display names must keep to one script or an accepted mix such as Han
 * with Hangul, while leaderboard names may mix freely but still need a letter or digit.
 */
import { describe, expect, it } from 'vitest';
import { checkBoardName, checkName } from './names';

describe('display names', () => {
  it.each([
    ['Coptic capital among Latin letters', '\u2c82oxToBoxBo'],
    ['Coptic capitals alone', '\u2c82\u2c9e\u2cac\u2ca6\u2c9e\u2c82\u2c9e\u2cac\u2c82\u2c9e'],
    ['Latin small capitals', '\u0299\u1d0fx\u1d1b\u1d0f\u0299\u1d0fx\u0299\u1d0f'],
    ['a private-use character', 'BoxToBoxBo\ue000'],
    ['an unassigned code point', 'BoxToBoxBo\u0378'],
    ['a noncharacter', 'BoxToBoxBo\uffff'],
    ['private-use characters alone', '\ue000\ue001'],
    ['Greek and Latin letters', 'Box\u03a4oBox'],
    ['Han beside Latin letters', 'Li李'],
    ['Cyrillic beside Latin letters', 'Pe\u0442r'],
    ['no letter or digit', '-- ! --'],
  ])('refuses %s', (_case, name) => {
    // These names all fit the length limit, which is checked first, so the refusal comes from the
    // character rules.
    expect(checkName(name)).toEqual({ refused: 'characters' });
  });

  it.each([
    ['Latin with digits, marks and signs', 'Zoë-Ångström 2026'],
    ['Greek', 'Δημήτρης'],
    ['Cyrillic', 'Пётр'],
    ['Japanese: Han, Hiragana and Katakana together', '山田たろうカ'],
    ['Korean: Hangul with Han', '김民'],
    ['Arabic with its digits', 'عمر ٢٠٢٦'],
    ['Devanagari with its marks', 'अर्जुन'],
    ['the schwa some alphabets use', 'Məmməd'],
  ])('keeps %s', (_case, name) => {
    expect(checkName(name)).toEqual({ name });
  });
});

describe('board names', () => {
  it.each([
    ['private-use characters alone', '\ue000\ue000\ue000', 'characters'],
    ['an unassigned code point', 'Sunday\u0378', 'characters'],
    ['no letter or digit', '*** !!! ***', 'characters'],
    ['em spaces only', '\u2003'.repeat(59), 'length'],
  ])('refuses %s', (_case, name, refused) => {
    // The 59 em spaces shrink to an empty name, hence length rather than characters.
    expect(checkBoardName(name)).toEqual({ refused });
  });

  it('gathers runs of wide spaces into one plain space', () => {
    // Length is measured after gathering: 60 typed characters become a space and x, then trimming
    // leaves x.
    expect(checkBoardName(`${'\u2003'.repeat(59)}x`)).toEqual({ name: 'x' });
    expect(checkBoardName(' Sunday \u2003\u3000 League ')).toEqual({ name: 'Sunday League' });
  });

  it('keeps names in any mix of scripts', () => {
    expect(checkBoardName('Dornel Диехардс 2026')).toEqual({ name: 'Dornel Диехардс 2026' });
  });
});
