import { describe, expect, it } from 'vitest';
import { accepted, ACCEPT } from './api';

describe('accepted', () => {
  // One row per reply; one column per rule, as the flows use them.
  const rows: [unknown, { signIn: boolean; exact: boolean; quiet: boolean; quietMessage: boolean }][] = [
    [{ message: 'success' }, { signIn: true, exact: true, quiet: true, quietMessage: true }],
    [{ message: 'SUCCESS' }, { signIn: true, exact: false, quiet: true, quietMessage: true }],
    [{ message: 'Success' }, { signIn: false, exact: false, quiet: true, quietMessage: true }],
    [{}, { signIn: false, exact: false, quiet: true, quietMessage: true }],
    [
      { message: '', error: null },
      { signIn: false, exact: false, quiet: true, quietMessage: true },
    ],
    [
      { message: 'success', error: 'no such game' },
      { signIn: true, exact: true, quiet: false, quietMessage: true },
    ],
    [{ message: 'too late' }, { signIn: false, exact: false, quiet: false, quietMessage: false }],
    [{ message: 'created' }, { signIn: false, exact: false, quiet: false, quietMessage: false }],
  ];
  it.each(rows)('%j', (reply, expected) => {
    const got = {
      signIn: accepted(reply as object, ACCEPT.signIn),
      exact: accepted(reply as object, ACCEPT.exact),
      quiet: accepted(reply as object, ACCEPT.quiet),
      quietMessage: accepted(reply as object, ACCEPT.quietMessage),
    };
    expect(got).toEqual(expected);
  });
});
