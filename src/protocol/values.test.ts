/*
 * Tables of input and expected result fix how loosely typed values become whole numbers, ids, a
 * no-games answer and display text.
 */
import { describe, expect, it } from 'vitest';
import { isNoGames, sameId, text, wholeNumber } from './values';

describe('wholeNumber', () => {
  // Leading digits are enough, so "12abc" gives 12 and 2.9 is cut to 2, but a sign must touch its
  // digit: "- 3" gives null.
  it.each([
    [' 3', 3],
    ['2.9', 2],
    ['-1', -1],
    ['+4', 4],
    ['12abc', 12],
    ['\t\n 07', 7],
    ['abc', null],
    ['', null],
    ['-', null],
    ['- 3', null],
    [7, 7],
    [2.9, 2],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j reads as %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('sameId', () => {
  // Two missing or two empty ids must not match, though they are equal; the object row fails if
  // ids are merely compared through String().
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    [7, '8', false],
    [7, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [{ id: 7 }, '[object Object]', false],
  ])('%j and %j: %j', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('isNoGames', () => {
  // A missing or null count is not zero.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [undefined, false],
    [null, false],
    [3, false],
    ['3', false],
  ])('%j: %j', (value, expected) => {
    expect(isNoGames(value)).toBe(expected);
  });
});

describe('text', () => {
  it('show scalars as text and anything else as the empty text', () => {
    // False must survive as a word, so a plain falsy check would break this.
    expect([text('a'), text(3), text(false), text(null), text({}), text(undefined)]).toEqual([
      'a',
      '3',
      'false',
      '',
      '',
      '',
    ]);
  });
});
