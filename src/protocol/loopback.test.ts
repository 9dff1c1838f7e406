/*
 * Checks the two loopback tests against accepted and refused spellings, including names that
 * merely begin like a loopback one.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackHost } from './loopback';

describe('loopback', () => {
  it('knows the loopback addresses of a socket', () => {
    expect(['127.0.0.1', '127.3.4.5', '::1', '::ffff:127.0.0.1'].every(isLoopbackAddress)).toBe(true);
    expect(
      ['10.0.0.1', '128.0.0.1', '::2', '::ffff:10.0.0.1', '127.0.0.1.example', undefined].some(
        isLoopbackAddress,
      ),
    ).toBe(false);
  });

  it('knows the loopback host names of an address', () => {
    expect(['localhost', 'LOCALHOST', '127.0.0.1', '127.9.9.9', '[::1]'].every(isLoopbackHost)).toBe(true);
    // Bare '::1' passes as a socket address but not here, because a URL's hostname keeps the
    // brackets around IPv6.
    expect(
      ['localhost.example', '127.0.0.1.example', '10.0.0.1', '::1', '[::2]', ''].some(isLoopbackHost),
    ).toBe(false);
  });
});
