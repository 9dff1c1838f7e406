/*
 * Plays whole app starts against the launch counter and counts the rating prompts that follow. A
 * start clears the process state, runs countLaunch over the stored count, then runs two home
 * actions. The two halves meet in state.showRateDialog, which countLaunch sets, so it has to run
 * before the home actions. The stored count outlives a start, and a logout removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../test/harness';
import { serve } from '../test/test-net';
import { logout } from '../account/logout';
import { homeScreen } from '../predictions/home';
import { settings } from '../settings';
import { countLaunch, showRatePrompt } from './rating';
import { resetState, state } from '../session/state';

beforeEach(() => serve('dornel', { not_started: [] }));
// Restores real time even when the logout test fails before its own call to do so.
afterEach(() => vi.useRealTimers());

/** One start of the app: fresh process state over the same storage, then two home actions. */
async function start(): Promise<number> {
  resetState();
  await countLaunch();
  // ratingShows keeps growing from start to start, so only the difference belongs to this one.
  const before = fake.ratingShows.length;
  await homeScreen();
  await homeScreen();
  return fake.ratingShows.length - before;
}

describe('launch counter', () => {
  it('prompts on every home action of the third start only', async () => {
    const prompts = [];
    for (let i = 0; i < 5; i++) prompts.push(await start());
    expect(prompts).toEqual([0, 0, 2, 0, 0]);
    // Counting goes on after the prompt: the test is for exactly 3, so starts 4 and 5 stay quiet.
    expect(fake.memory.get('rate_amount')).toBe('5');
  });

  it('counts again from the start after a logout', async () => {
    for (let i = 0; i < 5; i++) await start();
    vi.useFakeTimers();
    // Not awaited yet: the clock has to move 1000 ms first, or a timer inside the logout would
    // never fire.
    const done = logout();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    vi.useRealTimers();
    expect(fake.memory.has('rate_amount')).toBe(false);
    const prompts = [await start(), await start(), await start(), await start()];
    expect(prompts).toEqual([0, 0, 2, 0]);
  });

  // ' 2' and '2.9' both read as 2, so the next count is 3 and the prompt is due. 'abc' and '' hold
  // no digits and read as 0, which gives 1, the same as a first start.
  it.each([
    [null, '1', false],
    ['1', '2', false],
    ['2', '3', true],
    [' 2', '3', true],
    ['2.9', '3', true],
    ['3', '4', false],
    ['abc', '1', false],
    ['', '1', false],
  ])('a stored %j becomes %j (prompt due: %s)', async (stored, next, due) => {
    if (stored !== null) fake.memory.set('rate_amount', stored);
    await countLaunch();
    expect(fake.memory.get('rate_amount')).toBe(next);
    expect(state.showRateDialog).toBe(due);
  });
});

describe('showRatePrompt', () => {
  it('gives the prompt its texts and both store links', async () => {
    await showRatePrompt();
    expect(fake.ratingShows).toEqual([
      {
        title: 'Rate Dornel Score',
        message:
          'Your ratings are important to us and make a diffence to how people view this app. Just this once we\u2019d like to ask that if you like our app you go back and rate it, so we can stay in business and continue making cool software for fans like you!',
        cancelButtonLabel: 'No, Thanks',
        laterButtonLabel: 'Remind Me Later',
        rateButtonLabel: 'Rate It Now',
        storeAppURL: {
          ios: settings.app_store_id,
          android: `market://details?id=${settings.android_package_id}`,
        },
      },
    ]);
  });
});
