import { beforeEach, describe, expect, it } from 'vitest';
import { serverForFile } from '../test-helpers';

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
    expect((await s.get('profile', token)).body.profile.videos_watched).toBe(11);
  });

  it('refuses an unlock below 12 credits and changes nothing', async () => {
    const reply = await s.post('free_unlock', { competition: 2 }, token);
    expect(reply.body.message).toBe('You need to watch 12 videos to unlock a competition.');
    const profile = (await s.get('profile', token)).body.profile;
    expect(profile.videos_watched).toBe(10);
    expect(profile.private_leaderboards).toHaveLength(1);
  });

  it('unlocks with 12 credits: joins the board, takes the credits, and refuses a second time', async () => {
    await s.post('adcolony_callback', {}, token);
    await s.post('adcolony_callback', {}, token);
    await s.post('adcolony_callback', {}, token);
    expect((await s.post('free_unlock', { competition: 2 }, token)).body).toEqual({ message: 'success' });
    const profile = (await s.get('profile', token)).body.profile;
    expect(profile.videos_watched).toBe(1);
    expect(profile.private_leaderboards).toContainEqual({ id: 2, name: 'First Team Travel' });
    await s.sandbox('users/demo@dornel.example', { videos_watched: 30 });
    expect((await s.post('free_unlock', { competition: 2 }, token)).body.message).toBe(
      'You have already unlocked this competition.',
    );
    expect((await s.get('profile', token)).body.profile.videos_watched).toBe(30);
  });

  it.each([['0'], ['9'], ['abc'], ['']])('refuses the unknown competition %j', async (competition) => {
    await s.sandbox('users/demo@dornel.example', { videos_watched: 12 });
    expect((await s.post('free_unlock', { competition }, token)).body.message).toBe('Unknown competition.');
    expect((await s.get('profile', token)).body.profile.videos_watched).toBe(12);
  });
});
