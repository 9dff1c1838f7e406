/*
 * Tests the simulated phone services through what they draw: a test calls a service, finds its
 * sheet under #simulatedHost by accessible name, presses a button or Escape, and checks the
 * callbacks and whether the sheet has gone. Delays run on fake timers, so they can be stepped to
 * the exact millisecond. Stored ids live in localStorage, which is emptied before each test, while
 * real timers and spies come back after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedVideoHandler } from './types';
import { createSimulatedAds, BANNER_TEXT } from './simulated/ads';
import { createSimulatedPush, REGISTRATION_DELAY_MS } from './simulated/push';
import { createSimulatedRating } from './simulated/rating';
import { createSimulatedShare } from './simulated/shareSheet';
import { createSimulatedFacebook, createSimulatedTwitter } from './simulated/social';
import { createSimulatedVideo } from './simulated/video';

/**
 * The zone listed here is the one the credit test plays and expects back in adcompleted.
 */
const CONFIG = { app_id: 'app000000000000000001', zone_ids: ['vz000000000000000001'] };
const OPTIONS = { customId: '5', deviceId: '5', options: 'version:1.0,store:google' };

/** The open sheet with this accessible name (linked heading), or undefined. */
function sheet(name: string): HTMLElement | undefined {
  // Looks the name up through aria-labelledby, so a sheet whose heading is not linked is not
  // found, even if the text is on screen.
  return Array.from(document.querySelectorAll<HTMLElement>('#simulatedHost [role="dialog"]')).find(
    (box) => document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent === name,
  );
}

function buttonIn(box: HTMLElement, label: string): HTMLButtonElement {
  // The label must match the whole text. A missing button throws with its label, which reads
  // better in a failed run than an error on undefined.
  const found = Array.from(box.querySelectorAll('button')).find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

function field(box: HTMLElement, label: string): HTMLInputElement {
  const lab = Array.from(box.querySelectorAll('label')).find((l) => l.textContent === label);
  if (!lab) throw new Error(`no field ${label}`);
  // Follows the label's for link to the input, so the lookup also proves that the two are tied
  // together.
  return document.getElementById(lab.htmlFor) as HTMLInputElement;
}

/**
 * Bubbles, so a listener on the target or on an element around it can answer.
 */
function escape(target: Element): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

beforeEach(() => localStorage.clear());
// Runs after a failed test too, so fake timers and the window.open spy do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('simulated rewarded video', () => {
  function started(readyMs = 1000, seconds = 5) {
    // Comes before init, because a timer set on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    const events: [string, unknown][] = [];
    const onEvent: RewardedVideoHandler = (event, data) => void events.push([event, data]);
    const video = createSimulatedVideo({ readyMs: () => readyMs, seconds: () => seconds });
    video.init(CONFIG, OPTIONS, onEvent);
    // names() maps the list anew on each call, so it includes events that arrived after started()
    // returned.
    return { video, events, names: () => events.map(([e]) => e) };
  }

  it('reports availability once the ready delay has passed', () => {
    const { events } = started(1000);
    // One millisecond short of the 1000 ms delay, then the last one: this pins the exact moment of
    // the event.
    vi.advanceTimersByTime(999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([['availabilitychange', { available: true }]]);
  });

  it('a second init replaces the handler and restarts the delay', () => {
    const { video, events } = started(1000);
    vi.advanceTimersByTime(600);
    const second: string[] = [];
    video.init(CONFIG, OPTIONS, (event) => void second.push(event));
    // Now 1200 ms after the first init but only 600 after the second. A surviving first timer
    // would have fired at 1000; the 400 ms below complete the second delay.
    vi.advanceTimersByTime(600);
    expect(second).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(second).toEqual(['availabilitychange']);
    expect(events).toEqual([]);
  });

  it('credits the zone when the video runs to the end, with the progress bar moving', () => {
    const { video, names, events } = started(0, 5);
    // Advancing by 0 still runs timers that are due at once, here the ready delay of 0.
    vi.advanceTimersByTime(0);
    video.showV4VC('vz000000000000000001');
    const box = sheet('Rewarded video')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(buttonIn(box, 'Close'));
    const bar = box.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    // 2500 ms of a 5 second video is half, hence 50 in both the ARIA value and the width of the
    // fill.
    vi.advanceTimersByTime(2500);
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect(bar.querySelector<HTMLElement>('.pf-progress-fill')!.style.width).toBe('50%');
    expect(names()).not.toContain('adcompleted');
    vi.advanceTimersByTime(2500);
    expect(sheet('Rewarded video')).toBeUndefined();
    expect(events).toContainEqual(['adcompleted', { zoneId: 'vz000000000000000001' }]);
    expect(names().filter((n) => n === 'adcompleted')).toHaveLength(1);
    // Well past the end, to show that no timer is left that would credit the zone a second time.
    vi.advanceTimersByTime(10000);
    expect(names().filter((n) => n === 'adcompleted')).toHaveLength(1);
  });

  it.each([
    ['Close', (box: HTMLElement) => buttonIn(box, 'Close').click()],
    ['Escape', (box: HTMLElement) => escape(box)],
  ])('gives no credit when closed early with %s', (_how, closeIt) => {
    const { video, names } = started(0, 5);
    video.showV4VC('vz1');
    // 100 ms before the 5 second end, so a close that left the timer running would show up as a
    // credit in the wait below.
    vi.advanceTimersByTime(4900);
    closeIt(sheet('Rewarded video')!);
    expect(sheet('Rewarded video')).toBeUndefined();
    vi.advanceTimersByTime(10000);
    expect(names()).not.toContain('adcompleted');
    // The player can start a new video afterwards.
    video.showV4VC('vz1');
    expect(sheet('Rewarded video')).toBeDefined();
  });
});

describe('simulated push', () => {
  it('registers shortly after init with an id that stays the same in this browser', () => {
    vi.useFakeTimers();
    const ids: string[] = [];
    const handlers = {
      registration: (d: { registrationId: string }) => void ids.push(d.registrationId),
      notification: () => {},
      error: () => {},
    };
    createSimulatedPush().init({ android: { senderID: '000000000000' } }, handlers);
    vi.advanceTimersByTime(REGISTRATION_DELAY_MS - 1);
    expect(ids).toEqual([]);
    vi.advanceTimersByTime(1);
    // A new service object with different options: the id can only match because stableId read it
    // back from localStorage.
    createSimulatedPush().init({}, handlers);
    vi.advanceTimersByTime(REGISTRATION_DELAY_MS);
    expect(ids).toHaveLength(2);
    // makeHex(32) draws 16 random bytes and writes two hex digits for each.
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    // With the kept id gone, the next registration makes a new random one.
    localStorage.clear();
    createSimulatedPush().init({}, handlers);
    vi.advanceTimersByTime(REGISTRATION_DELAY_MS);
    expect(ids[2]).not.toBe(ids[0]);
  });
});

describe('simulated social sign-in', () => {
  it('Twitter yields the ids in the sheet; Cancel is a failure', () => {
    const twitter = createSimulatedTwitter();
    const success = vi.fn();
    const failure = vi.fn();
    twitter.login(success, failure);
    const box = sheet('Twitter')!;
    expect(field(box, 'User id').value).toMatch(/^\d+$/);
    expect(field(box, 'User name').value).toBe('TwitterFan');
    // Typed after the sheet opened, so the values must be read when Sign in is pressed, not when
    // the sheet is built.
    field(box, 'User id').value = '99';
    // Characters that look like markup must reach the callback unchanged.
    field(box, 'User name').value = 'Bird <b>';
    buttonIn(box, 'Sign in').click();
    expect(success).toHaveBeenCalledWith({ userId: '99', userName: 'Bird <b>' });
    expect(sheet('Twitter')).toBeUndefined();

    twitter.login(success, failure);
    buttonIn(sheet('Twitter')!, 'Cancel').click();
    expect(failure).toHaveBeenCalledTimes(1);
    // Still one from the first login: Cancel calls failure and leaves success alone.
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('Facebook gives the status of the button pressed, and /me answers the last entered person', async () => {
    const facebook = createSimulatedFacebook();
    const statuses: string[] = [];
    const failure = vi.fn();
    facebook.login(['public_profile', 'email'], (r) => void statuses.push(r.status), failure);
    const box = sheet('Facebook')!;
    expect(field(box, 'User name').value).toBe('FacebookFan');
    // These two values come back from /me at the end of the test, after two more logins that were
    // not accepted.
    field(box, 'User id').value = '1234';
    field(box, 'User name').value = 'Face Fan';
    buttonIn(box, 'Continue').click();

    facebook.login(['public_profile', 'email'], (r) => void statuses.push(r.status), failure);
    buttonIn(sheet('Facebook')!, 'Not now').click();
    facebook.login(['public_profile', 'email'], (r) => void statuses.push(r.status), failure);
    escape(sheet('Facebook')!);
    // Three logins give only two statuses: "Not now" is an answer and goes to the success
    // callback, while Escape goes to failure.
    expect(statuses).toEqual(['connected', 'not_authorized']);
    expect(failure).toHaveBeenCalledTimes(1);

    const me = await new Promise((resolve, reject) => facebook.api('/me', [], resolve, reject));
    expect(me).toEqual({ id: '1234', name: 'Face Fan' });
    // A path other than /me must reach the error callback, which rejects this promise.
    await expect(
      new Promise((resolve, reject) => facebook.api('/friends', [], resolve, reject)),
    ).rejects.toThrow();
  });

  it('moves focus into the sheet and back on close', () => {
    const twitterButton = document.querySelector<HTMLButtonElement>('#home button')!;
    // The sheet can only give the focus back to an element that had it before login was called.
    twitterButton.focus();
    createSimulatedTwitter().login(
      () => {},
      () => {},
    );
    const box = sheet('Twitter')!;
    expect(box.contains(document.activeElement)).toBe(true);
    buttonIn(box, 'Cancel').click();
    expect(document.activeElement).toBe(twitterButton);
  });
});

describe('simulated ads', () => {
  // Queries afresh on each call and counts hidden strips too, so a length of 1 means one element,
  // not one visible element.
  const banner = () => document.querySelectorAll<HTMLElement>('#simulatedHost [role="complementary"]');

  it('keeps one banner strip, shown by createBanner and hidden by hideBanner', () => {
    const ads = createSimulatedAds(() => {});
    const options = { adId: '200001', autoShow: true, overlap: true, position: 'bottom-center' as const };
    ads.createBanner(options);
    // The second call must reuse the strip that is still in the page.
    ads.createBanner(options);
    expect(banner()).toHaveLength(1);
    expect(banner()[0].getAttribute('aria-label')).toBe('Advertisement');
    expect(banner()[0].textContent).toBe(BANNER_TEXT);
    expect(banner()[0].hidden).toBe(false);
    ads.hideBanner();
    expect(banner()[0].hidden).toBe(true);
    ads.createBanner(options);
    expect(banner()[0].hidden).toBe(false);
  });

  it('shows an interstitial only when one was prepared, once', () => {
    const ads = createSimulatedAds(() => {});
    ads.showInterstitial();
    expect(sheet('Advertisement')).toBeUndefined();
    // With autoShow false this only remembers the unit; nothing shows until showInterstitial is
    // called.
    ads.prepareInterstitial({ adId: '200002', autoShow: false });
    expect(sheet('Advertisement')).toBeUndefined();
    ads.showInterstitial();
    buttonIn(sheet('Advertisement')!, 'Close').click();
    expect(sheet('Advertisement')).toBeUndefined();
    // Showing used up the prepared unit, so this call has nothing to show.
    ads.showInterstitial();
    expect(sheet('Advertisement')).toBeUndefined();
  });
});

describe('simulated rating prompt', () => {
  const prefs = {
    title: 'Rate Dornel Score',
    message: 'Your ratings are important to us',
    cancelButtonLabel: 'No, Thanks',
    laterButtonLabel: 'Remind Me Later',
    rateButtonLabel: 'Rate It Now',
    storeAppURL: { ios: 'https://store.example/app/1', android: 'market://details?id=com.dornelscore.app' },
  };

  // Each row holds the platform, the button to press and the addresses window.open should get. The
  // Android row expects none because its link starts with market:, which goes to the log instead.
  it.each([
    ['ios', 'Rate It Now', ['https://store.example/app/1']],
    ['android', 'Rate It Now', []],
    ['ios', 'No, Thanks', []],
    ['ios', 'Remind Me Later', []],
  ] as const)('on %s, "%s" closes the prompt and opens %j', (name, label, opened) => {
    // Replaced so that no window opens; the recorded calls are what the test reads.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.fn();
    createSimulatedRating(() => name, log).show(prefs);
    const box = sheet('Rate Dornel Score')!;
    expect(document.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe(prefs.message);
    // Compares the order as well as the labels.
    expect(Array.from(box.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'No, Thanks',
      'Remind Me Later',
      'Rate It Now',
    ]);
    buttonIn(box, label).click();
    expect(sheet('Rate Dornel Score')).toBeUndefined();
    // Only the first argument, the address, is compared; the target and the window features are
    // not.
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    if (name === 'android' && label === 'Rate It Now')
      expect(log).toHaveBeenCalledWith(expect.stringContaining('market://'));
  });
});

describe('simulated share sheet', () => {
  it('shows the link, copies it, and settles on Close', async () => {
    const writeText = vi.fn(async () => {});
    // restoreAllMocks does not undo defineProperty, so this clipboard stays on navigator after the
    // test; configurable lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const done = createSimulatedShare(() => {}).share({
      title: 'Dornel Score',
      text: 'Play with me',
      url: 'https://dornel.example/',
    });
    const box = sheet('Share')!;
    expect(box.textContent).toContain('https://dornel.example/');
    buttonIn(box, 'Copy').click();
    // copy() sets the status only after awaiting writeText, so the text is not there yet when
    // click() returns.
    await vi.waitFor(() => expect(box.textContent).toContain('Link copied.'));
    expect(writeText).toHaveBeenCalledWith('https://dornel.example/');
    buttonIn(box, 'Close').click();
    // Copying leaves the promise pending; it is Close that settles it.
    await expect(done).resolves.toBeUndefined();
    expect(sheet('Share')).toBeUndefined();
  });
});

describe('simulated sheets do not stack', () => {
  it('a second request while a sheet is up shows no second sheet', () => {
    const rating = createSimulatedRating(
      () => 'ios',
      () => {},
    );
    const prefs = {
      title: 'Rate Dornel Score',
      message: 'm',
      cancelButtonLabel: 'No, Thanks',
      laterButtonLabel: 'Remind Me Later',
      rateButtonLabel: 'Rate It Now',
      storeAppURL: { ios: '000000000', android: 'market://details?id=x' },
    };
    rating.show(prefs);
    rating.show(prefs);
    const twitter = createSimulatedTwitter();
    twitter.login(
      () => {},
      () => {},
    );
    twitter.login(
      () => {},
      () => {},
    );
    // Four requests give two sheets, one per service. The limit is held by each service for
    // itself, so sheets of different services can be up together.
    expect(document.querySelectorAll('#simulatedHost [role="dialog"]')).toHaveLength(2);
    buttonIn(sheet('Rate Dornel Score')!, 'Remind Me Later').click();
    // Closing cleared the flag inside this rating object, so the same object can prompt again.
    rating.show(prefs);
    expect(sheet('Rate Dornel Score')).toBeDefined();
  });
});
