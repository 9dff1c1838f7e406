/*
 * These tests drive the reward endpoints over a test server, from the list of paid competitions
 * through video credits to the free unlock. A fresh sign-in before each test supplies the token,
 * and the expected numbers assume a user who starts with 10 credits and one private leaderboard.
 * Time moves only when a test changes `s.clock.now`, so the limits on pace and daily count can be
 * checked exactly. Most outcomes are read back from the profile as well as from the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverForFile, present } from '../test-helpers';

const s = serverForFile();
let token: string;
beforeEach(async () => {
  token = await s.signIn();
});

describe('videos and free unlock', () => {
  it('lists the three paid competitions', async () => {
    expect((await s.get('paid')).body.paid_competitions).toEqual([
      { id: 1, name: 'Executive Box vs. Westmere', leaderboard_id: 1 },
      { id: 2, name: 'First Team Travel', leaderboard_id: 2 },
      { id: 3, name: 'Player Awards Night', leaderboard_id: 3 },
    ]);
  });

  it('credits a watched video', async () => {
    expect((await s.post('adcolony_callback', {}, token)).body).toEqual({
      message: 'success',
      videos_watched: 11,
    });
    expect((await s.get('profile', token)).body.profile?.videos_watched).toBe(11);
  });

  // The starting 10 credits are two short of the price. Checking the profile afterwards shows that
  // neither the credits nor the board membership changed.
  it('refuses an unlock below 12 credits and changes nothing', async () => {
    const reply = await s.post('free_unlock', { competition: 2 }, token);
    expect(reply.body.message).toBe('You need to watch 12 videos to unlock a competition.');
    const profile = (await s.get('profile', token)).body.profile;
    expect(profile?.videos_watched).toBe(10);
    expect(profile?.private_leaderboards).toHaveLength(1);
  });

  it('unlocks with 12 credits: joins the board, takes the credits, and refuses a second time', async () => {
    // Three reports raise 10 credits to 13, and the unlock takes 12, which leaves the 1 expected
    // below. Moving the clock 5 seconds after each report keeps the next one from being refused as
    // too soon.
    for (let i = 0; i < 3; i++) {
      await s.post('adcolony_callback', {}, token);
      s.clock.now += 5000;
    }
    expect((await s.post('free_unlock', { competition: 2 }, token)).body).toEqual({ message: 'success' });
    const profile = (await s.get('profile', token)).body.profile;
    expect(profile?.videos_watched).toBe(1);
    expect(profile?.private_leaderboards).toContainEqual({ id: 2, name: 'First Team Travel' });
    // The credits are refilled so that the second refusal can only come from the existing
    // membership, not from a low balance. Still having 30 afterwards shows the repeat cost
    // nothing.
    await s.sandbox('users/demo@dornel.example', { videos_watched: 30 });
    expect((await s.post('free_unlock', { competition: 2 }, token)).body.message).toBe(
      'You have already unlocked this competition.',
    );
    expect((await s.get('profile', token)).body.profile?.videos_watched).toBe(30);
  });

  it.each([['0'], ['9'], ['abc'], ['']])('refuses the unknown competition %j', async (competition) => {
    // Exactly enough credits for an unlock, so the competition is the only reason left to refuse.
    await s.sandbox('users/demo@dornel.example', { videos_watched: 12 });
    expect((await s.post('free_unlock', { competition }, token)).body.message).toBe('Unknown competition.');
    expect((await s.get('profile', token)).body.profile?.videos_watched).toBe(12);
  });
});

describe('the pace of video credits', () => {
  const report = () => s.post('adcolony_callback', {}, token);
  const videos = async () => present((await s.get('profile', token)).body.profile, 'profile').videos_watched;

  // Each row: seconds after the previous report, and whether it counts.
  it.each([
    ['a report right after another', [0, 0], [true, false]],
    ['a report 4.9 s after another', [0, 4.9], [true, false]],
    ['a report 5 s after another', [0, 5], [true, true]],
    ['reports 5 s apart, one refused between', [0, 1, 4], [true, false, true]],
  ])('%s', async (_name, gaps, counted) => {
    const start = await videos();
    const seen: boolean[] = [];
    for (const gap of gaps) {
      // The gap is added before the report, so each number counts from the previous report,
      // refused or not. In the row 0, 1, 4 the third report comes 4 s after the refused one but 5
      // s after the credited one, and it counts: a refusal doesn't restart the wait.
      s.clock.now += gap * 1000;
      const reply = (await report()).body;
      seen.push(reply.message === 'success');
      if (reply.message !== 'success') expect(reply.message).toMatch(/one video counts every 5 seconds/);
    }
    expect(seen).toEqual(counted);
    expect(await videos()).toBe(start + counted.filter(Boolean).length);
  });

  it('credits at most 24 videos a day, then again when the first has aged a day', async () => {
    const start = await videos();
    for (let i = 0; i < 24; i++) {
      expect((await report()).body.message).toBe('success');
      // A minute between reports keeps the 5-second rule out of the way, so only the daily limit
      // can refuse.
      s.clock.now += 60_000;
    }
    const refused = (await report()).body;
    expect(refused.message).toMatch(/24 videos credited today/);
    expect(refused.videos_watched).toBeUndefined();
    expect(await videos()).toBe(start + 24);
    // The credits fell at minutes 0 to 23 and the clock now stands at minute 24. Adding a day less
    // 24 minutes lands exactly 24 hours after the first credit, which must then no longer count.
    s.clock.now += 24 * 3600_000 - 24 * 60_000;
    expect((await report()).body.message).toBe('success');
    expect(await videos()).toBe(start + 25);
  });
});
