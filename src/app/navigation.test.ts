/*
 * Follows a log control's target to its outcome: a panel, with a frame or a loader where the
 * screen has one, or the share sheet. The targets come from the page's markup, so one without an
 * entry in the navigation table fails here, since navigate ignores unknown names and the panel
 * would not change. Frames, shares and opened windows are read back from the platform fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../test/harness';
import { settings } from '../settings';
import { backToLogin, navigate, openRegister, openTerms } from './navigation';
import { currentPanel, goBack, openPanel } from '../ui/screens';
import { state } from '../session/state';

vi.mock('../account/account', () => ({ myAccountScreen: vi.fn(async () => {}), updateAccount: vi.fn() }));
const { myAccountScreen } = await import('../account/account');

function logTargets(): string[] {
  // Several controls may share a target; the set keeps one of each, so the loader count in the
  // tour below is exact.
  return [
    ...new Set(Array.from(document.querySelectorAll<HTMLElement>('.log')).map((c) => c.dataset.target ?? '')),
  ];
}

describe('navigation controls', () => {
  // mockReset returns the spy, and Vitest runs a function returned from beforeEach as a clean-up
  // after the test; void keeps it from being called.
  beforeEach(() => void vi.mocked(myAccountScreen).mockReset());

  it('every log target of the page but the share entry opens the panel of that name', async () => {
    const targets = logTargets().filter((t) => t !== 'socialShare');
    expect(targets).toEqual(
      expect.arrayContaining([
        'homeScreen',
        'howtoplayScreen',
        'howtoplay2Screen',
        'howtoplay3Screen',
        'howtoplay4Screen',
        'joinLeaderboardScreen',
        'createLeaderboardScreen',
        'prizesScreen',
        'prizesScreen2',
        'rulesScreen',
        'myAccountScreen',
      ]),
    );
    for (const target of targets) {
      await navigate(target);
      expect(currentPanel()).toBe(`${target}Page`);
      expect(window.location.hash).toBe(`#${target}Page`);
    }
    expect(myAccountScreen).toHaveBeenCalledTimes(1);
  });

  it('runs the account loader each time the account screen opens, after it shows', async () => {
    vi.mocked(myAccountScreen).mockImplementation(async () => {
      // navigate awaits the loader, so a failed check in here rejects the navigate call and fails
      // the test.
      expect(currentPanel()).toBe('myAccountScreenPage');
    });
    await navigate('myAccountScreen');
    await navigate('homeScreen');
    await navigate('myAccountScreen');
    expect(myAccountScreen).toHaveBeenCalledTimes(2);
  });

  it('loads each prize page into its frame once, on first open', async () => {
    await navigate('prizesScreen');
    await navigate('prizesScreen2');
    // The third visit finds prizesFrame in the set of loaded ids, so two loads are recorded for
    // three visits.
    await navigate('prizesScreen');
    expect(fake.frames_shown.map((f) => [f.frame.id, f.url])).toEqual([
      ['prizesFrame', settings.prizes_url],
      ['freePrizesFrame', `${settings.prizes_url}free`],
    ]);
  });

  it.each([
    ['ios', `https://apps.apple.com/app/id${settings.app_store_id}`],
    ['android', `https://play.google.com/store/apps/details?id=${settings.android_package_id}`],
  ] as const)('shares the %s store link and opens no panel', async (name, url) => {
    state.platform = name;
    openPanel('rulesScreenPage');
    await navigate('socialShare');
    expect(fake.shared).toHaveLength(1);
    expect(fake.shared[0]).toMatchObject({ title: 'Dornel Score', url });
    expect(fake.shared[0]!.text).toMatch(/Dornel FC/);
    expect(currentPanel()).toBe('rulesScreenPage');
  });

  it('back to login slides back to the login screen with no way back', () => {
    openPanel('home');
    openRegister();
    expect(currentPanel()).toBe('register');
    backToLogin();
    expect(currentPanel()).toBe('home');
    expect(document.getElementById('home')!.classList.contains('slide-in-reverse')).toBe(true);
    // openAsFirst left no earlier panel to return to, so a step back stays on home.
    goBack();
    expect(currentPanel()).toBe('home');
  });

  it('opens the terms page in a new window', () => {
    openTerms();
    expect(fake.openedWindows).toEqual([settings.terms_url]);
  });
});
