/*
 * Tests logout under fake timers, from a signed-in state with three panels opened and both stores
 * filled. The delay is stepped through by hand, to see what happens before it ends and what after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, fill, valueOf } from '../test/harness';
import { isMaskShown } from '../ui/mask';
import { currentPanel, goBack, openPanel } from '../ui/screens';
import { logout } from './logout';

beforeEach(() => {
  vi.useFakeTimers();
  openPanel('home');
  openPanel('homeScreenPage');
  openPanel('myAccountScreenPage');
  fake.memory.set('loginStatusApp', 'true');
  fake.memory.set('saveMyEmail', 'demo@dornel.example');
  fake.memory.set('rate_amount', '5');
  // The fourth plain entry. None of the four may survive, since logout clears the whole store
  // rather than chosen keys.
  fake.memory.set('unsentPredictions', '{"user":"1","games":{}}');
  fake.secureMemory.set('saveMyPassword', 'dornel-demo');
  fill('loginEmail', 'demo@dornel.example');
  fill('loginPassword', 'dornel-demo');
});
afterEach(() => vi.useRealTimers());

describe('logout', () => {
  it('hides the banner at once, and after 1000 ms clears storage and shows the login screen', async () => {
    // Not awaited here: the delay's timer fires only when the test advances the clock.
    const done = logout();
    expect(fake.adCalls).toEqual(['hideBanner']);
    expect(isMaskShown()).toBe(true);
    // One millisecond short of the delay, so nothing may be cleared yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(isMaskShown()).toBe(true);
    expect(fake.memory.size).toBe(4);
    expect(currentPanel()).toBe('myAccountScreenPage');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(isMaskShown()).toBe(false);
    expect(fake.memory.size).toBe(0);
    expect(fake.secureMemory.has('saveMyPassword')).toBe(false);
    expect(currentPanel()).toBe('home');
    expect(window.location.hash).toBe('#home');
    expect(document.getElementById('home')?.classList.contains('slide-in-reverse')).toBe(true);
    // Login was opened as the first panel, so going back cannot return to the account screen.
    goBack();
    expect(currentPanel()).toBe('home');
    expect([valueOf('loginEmail'), valueOf('loginPassword')]).toEqual(['', '']);
  });

  // The failure is caught and logged as one line, and the steps after it still run.
  it('still signs out when protected storage cannot remove the password', async () => {
    fake.secure.remove = async () => {
      throw new Error('locked');
    };
    const done = logout();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(fake.memory.size).toBe(0);
    expect(currentPanel()).toBe('home');
    expect(fake.lines).toHaveLength(1);
  });
});
