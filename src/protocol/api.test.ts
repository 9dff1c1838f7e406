/*
 * Runs sample server replies through the two pure readers of a reply: one decides whether it
 * counts as success under each acceptance rule, the other picks the words to show. The same reply
 * can pass one rule and fail another, so each is judged under all four.
 */
import { describe, expect, it } from 'vitest';
import { accepted, ACCEPT, serverText } from './api';

describe('accepted', () => {
  // One row per reply; one column per rule, as the flows use them.
  const rows: [unknown, { signIn: boolean; exact: boolean; prediction: boolean; unlock: boolean }][] = [
    [{ message: 'success' }, { signIn: true, exact: true, prediction: true, unlock: true }],
    [{ message: 'SUCCESS' }, { signIn: true, exact: false, prediction: true, unlock: true }],
    [{ message: 'Success' }, { signIn: false, exact: false, prediction: true, unlock: true }],
    [{}, { signIn: false, exact: false, prediction: true, unlock: true }],
    [
      { message: '', error: null },
      { signIn: false, exact: false, prediction: true, unlock: true },
    ],
    [
      { message: 'success', error: 'no such game' },
      { signIn: true, exact: true, prediction: false, unlock: true },
    ],
    [{ message: 'too late' }, { signIn: false, exact: false, prediction: false, unlock: false }],
    [{ message: 'created' }, { signIn: false, exact: false, prediction: false, unlock: false }],
  ];
  it.each(rows)('%j', (reply, expected) => {
    // With "success" beside the error "no such game", only `prediction` turns false: its rule
    // alone sets `withError`, so the others never look at `error`.
    const got = {
      signIn: accepted(reply as object, ACCEPT.signIn),
      exact: accepted(reply as object, ACCEPT.exact),
      prediction: accepted(reply as object, ACCEPT.prediction),
      unlock: accepted(reply as object, ACCEPT.unlock),
    };
    expect(got).toEqual(expected);
  });
});

describe('the server words a flow or the channel shows', () => {
  // "success" gives way to any `error` that is not null or undefined; `true` holds no text, so
  // that row ends at the fallback.
  it.each([
    [{ message: 'Name taken' }, 'Name taken'],
    [{ message: '  Name taken  ', error: 'x' }, 'Name taken'],
    [{ message: 'Success' }, 'Success'],
    [{ message: 'success', error: 'Deadline passed' }, 'Deadline passed'],
    [{ message: 'success', error: true }, 'fallback'],
    [{ message: '   ', error: 'Too long' }, 'Too long'],
    [{ message: 3, error: null }, 'fallback'],
    [{}, 'fallback'],
  ])('%j reads as %j', (reply, expected) => {
    expect(serverText(reply, 'fallback')).toBe(expected);
  });
});
