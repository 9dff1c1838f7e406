/*
 * Drives the app's start through its exported handlers, with platform calls recorded in `fake` and
 * sign-in, rating, ads and leaderboards replaced by mocks. The groups take the pieces of a launch
 * first (load values, device ready with the back button, UI ready) and end with `start`, which
 * joins them. `state`, `settings` and the document are shared with the code under test, so a test
 * that alters a setting has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../test/harness';
import { settings } from '../settings';
import { isMenuOpen } from './menu';
import { chooseLoadValues, onBackButton, onDeviceReady, onUiReady, start } from './startup';
import { currentPanel, openPanel } from '../ui/screens';
import { state } from '../session/state';

// Vitest lifts `vi.mock` above the imports, so startup.ts gets this replacement when it loads. The
// factory has no `resumeDevSession`, and reading an export a factory lacks throws, so `onUiReady`
// completes here only while `DEV_SESSION` is falsy.
vi.mock('../account/login', () => ({
  restoreCredentials: vi.fn(async () => {}),
  login: vi.fn(),
  completeSignIn: vi.fn(),
}));
vi.mock('../rating/rating', () => ({ countLaunch: vi.fn(async () => {}), showRatePrompt: vi.fn() }));
vi.mock('../rewards/ads', () => ({
  hideBanner: vi.fn(),
  showBanner: vi.fn(),
  showInterstitialAndBanner: vi.fn(),
}));
vi.mock('../leaderboards/leaderboards', () => ({ toggleChooser: vi.fn(), getLeaderboards: vi.fn() }));
const { restoreCredentials, login } = await import('../account/login');
const { countLaunch } = await import('../rating/rating');
const { hideBanner } = await import('../rewards/ads');
const { toggleChooser } = await import('../leaderboards/leaderboards');

beforeEach(() => {
  // Clears the call counts and drops implementations set by a test, such as the held-back
  // `restoreCredentials` below. The `app-ready` mark is cleared as well, because each `onUiReady`
  // adds one and a test expects exactly one.
  vi.resetAllMocks();
  performance.clearMarks('app-ready');
});

describe('load values', () => {
  // The choice is a case-insensitive search for "android" anywhere in the text; whatever lacks it,
  // a Windows browser or an empty text included, falls to 'ios'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android'],
    ['something ANDROID something', 'android'],
    ['aNdRoId', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'ios'],
    ['', 'ios'],
  ] as const)('%s picks %s with its ad units and video configuration', (ua, expected) => {
    // A leftover entry shows that the list is really replaced, not just empty by default.
    state.private_leaderboards = [{ name: 'left over' }];
    chooseLoadValues(ua);
    expect(state.tapEvent).toBe('click');
    expect(state.private_leaderboards).toEqual([]);
    expect(state.platform).toBe(expected);
    expect(state.adid).toEqual(settings.ad_units[expected]);
    expect(state.setup).toEqual(settings.config[expected]);
  });
});

describe('device ready and the back button', () => {
  it('starts the tracker, takes over the back button and counts the start', async () => {
    await onDeviceReady();
    expect(fake.trackerIds).toEqual([settings.analytics_id]);
    expect(fake.backHandlers).toEqual([onBackButton]);
    expect(countLaunch).toHaveBeenCalledTimes(1);
  });

  // One event object serves all the presses, so its count staying at 1 proves that the later ones
  // took the `goBack` path without `preventDefault`.
  it('exits from the home screen and goes one step back elsewhere', () => {
    const event = { preventDefault: vi.fn() };
    openPanel('homeScreenPage');
    onBackButton(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(fake.exits).toBe(1);

    openPanel('leaderboardScreenPage');
    onBackButton(event);
    expect(currentPanel()).toBe('homeScreenPage');
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(fake.exits).toBe(1);

    // The login screen has no handling of its own: one step back like any other screen.
    openPanel('home');
    onBackButton(event);
    expect(currentPanel()).toBe('homeScreenPage');
    expect(fake.exits).toBe(1);
  });
});

describe('UI ready', () => {
  it('shows the login screen and binds LOGIN at once, however long the remembered sign-in takes', async () => {
    // Filled in by the promise executor, which runs as soon as `restoreCredentials` is called, so
    // `finish` is set by the time `onUiReady` returns its promise.
    let finish!: () => void;
    vi.mocked(restoreCredentials).mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    // Deliberately not awaited: `onUiReady` runs synchronously up to its first await, the pending
    // restore. An await placed before `openPanel` would make the next assertions fail.
    const ready = onUiReady();
    expect(currentPanel()).toBe('home');
    expect(window.location.hash).toBe('#home');
    expect(performance.getEntriesByName('app-ready')).toHaveLength(1);
    document.getElementById('loginButton')!.click();
    expect(login).toHaveBeenCalledTimes(1);
    finish();
    await ready;
  });

  it('binds the menu buttons, the chooser, the menu width and the accordion', async () => {
    await onUiReady();
    expect(document.getElementById('sideMenu')!.style.width).toBe('250px');

    document.querySelector<HTMLElement>('#homeScreenPage .menu-btn')!.click();
    expect(hideBanner).toHaveBeenCalledTimes(1);
    expect(isMenuOpen()).toBe(true);
    // The menu is shut by the click itself, while the panel follows later because `navigate` first
    // awaits the screen's styles.
    document.querySelector<HTMLElement>('#sideMenu [data-target="rulesScreen"]')!.click();
    expect(isMenuOpen()).toBe(false);
    // The rules open once their styles are in.
    await vi.waitFor(() => expect(currentPanel()).toBe('rulesScreenPage'));

    document.getElementById('leaderboardChooser')!.click();
    // The boards' code loads on first use: the toggle runs once it is in.
    await vi.waitFor(() => expect(toggleChooser).toHaveBeenCalledTimes(1));

    document.getElementById('rulesHeader2')!.click();
    expect(document.getElementById('rulesBody2')!.hidden).toBe(false);
  });

  it('still starts when restoring fails, and says why in the log', async () => {
    // The rejection must be caught inside `onUiReady`; otherwise the awaited call would reject and
    // fail this test.
    vi.mocked(restoreCredentials).mockRejectedValueOnce(new Error('storage unavailable'));
    await onUiReady();
    expect(currentPanel()).toBe('home');
    expect(fake.lines).toEqual(['Restoring the remembered sign-in failed: storage unavailable']);
  });
});

describe('start', () => {
  // Read while the tests are being collected, before one of them changes the address, so
  // `afterEach` restores the configured value.
  const base = settings.s_url;
  afterEach(() => {
    settings.s_url = base;
  });

  it('refuses an insecure server address with a plain alert and binds nothing', async () => {
    settings.s_url = 'http://scores.example.com/api/';
    start();
    // Lets a zero-delay timer pass, so that a start wrongly queued would have had its chance to
    // show before the negative checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0]!.title).toBeNull();
    expect(fake.shown[0]!.message).toMatch(/not secure/);
    expect(fake.deviceReady).toHaveLength(0);
    expect(restoreCredentials).not.toHaveBeenCalled();
    expect(currentPanel()).toBe('');
  });

  it('with a good address picks the platform, registers device ready and reaches the login screen', async () => {
    fake.ua = 'Mozilla/5.0 (Linux; Android 14)';
    start();
    expect(state.platform).toBe('android');
    expect(fake.deviceReady).toHaveLength(1);
    await vi.waitFor(() => expect(currentPanel()).toBe('home'));
    expect(fake.shown).toEqual([]);
    // `fake` only stores the callback, so the test fires device ready by hand. The callback
    // returns nothing to await, hence the polling for `countLaunch`.
    fake.deviceReady[0]!();
    await vi.waitFor(() => expect(countLaunch).toHaveBeenCalledTimes(1));
    expect(fake.trackerIds).toEqual([settings.analytics_id]);
  });
});
