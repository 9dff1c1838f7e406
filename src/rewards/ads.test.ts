/*
 * Runs the ad functions against the harness's ad network and compares its log of calls, in order,
 * with the expected one. Two things decide when a banner appears: the panel named in the request
 * and the panel opened with openPanel, before or after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake, installFakePlatform } from '../test/harness';
import { state } from '../session/state';
import { openPanel } from '../ui/screens';
import { hideBanner, showBanner, showInterstitialAndBanner } from './ads';

beforeEach(() => {
  state.adid = { banner: '100001', interstitial: '100002' };
});

const BANNER = 'createBanner:100001:true:true:bottom-center';

describe('ad sequences', () => {
  it.each([
    {
      name: 'interstitial and banner',
      run: showInterstitialAndBanner,
      calls: ['prepareInterstitial:100002:false', 'showInterstitial', BANNER],
    },
    { name: 'banner', run: showBanner, calls: [BANNER] },
    { name: 'hide banner', run: () => hideBanner(), calls: ['hideBanner'] },
  ])('$name: the calls in order with this platform’s units', ({ run, calls }) => {
    // The panel is open before the request, so bannerOn creates the banner at once instead of
    // waiting for its show hook.
    openPanel('fixturesScreenPage');
    run('fixturesScreenPage');
    expect(fake.adCalls).toEqual(calls);
  });

  // Only the banner waits for the screen; the interstitial is prepared and shown at the request
  // itself.
  it.each([
    [
      'interstitial and banner',
      showInterstitialAndBanner,
      ['prepareInterstitial:100002:false', 'showInterstitial'],
    ],
    ['banner', showBanner, []],
  ])('%s for a screen not showing: the banner waits for it, and goes as it is left', (_name, run, first) => {
    openPanel('homeScreenPage');
    run('predictionsScreenPage');
    expect(fake.adCalls).toEqual(first);
    openPanel('predictionsScreenPage');
    expect(fake.adCalls).toEqual([...first, BANNER]);
    openPanel('rulesScreenPage');
    expect(fake.adCalls).toEqual([...first, BANNER, 'hideBanner']);
    // Back on it, the banner is back; the screen is the banner's, not the request's.
    openPanel('predictionsScreenPage');
    // The hooks from the single request stay registered, so reopening the panel creates the banner
    // again without another call.
    expect(fake.adCalls).toEqual([...first, BANNER, 'hideBanner', BANNER]);
  });

  it('skips every step when no ad network is installed', () => {
    // Without ads, bannerOn returns before it registers hooks, so opening the panel later does
    // nothing either.
    installFakePlatform({ withAds: false });
    expect(() => {
      showInterstitialAndBanner('fixturesScreenPage');
      showBanner('predictionsScreenPage');
      hideBanner();
      openPanel('predictionsScreenPage');
    }).not.toThrow();
    expect(fake.adCalls).toEqual([]);
  });
});
