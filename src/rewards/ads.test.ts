import { beforeEach, describe, expect, it } from 'vitest';
import { fake, installFakePlatform } from '../test/harness';
import { state } from '../session/state';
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
    { name: 'hide banner', run: hideBanner, calls: ['hideBanner'] },
  ])('$name: the calls in order with this platform’s units', ({ run, calls }) => {
    run();
    expect(fake.adCalls).toEqual(calls);
  });

  it('skips every step when no ad network is installed', () => {
    installFakePlatform({ withAds: false });
    expect(() => {
      showInterstitialAndBanner();
      showBanner();
      hideBanner();
    }).not.toThrow();
    expect(fake.adCalls).toEqual([]);
  });
});
