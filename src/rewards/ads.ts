// Display ads. Every step is skipped when no ad network is installed.
import { platform } from '../platform';
import { state } from '../session/state';

function createBanner(): void {
  platform().ads?.createBanner({
    adId: state.adid.banner,
    autoShow: true,
    // The banner lies over the content; the screens that show it end with a strip as high as it.
    overlap: true,
    position: 'bottom-center',
  });
}

/** The fixtures, results and table: an interstitial, then the banner. */
export function showInterstitialAndBanner(): void {
  const ads = platform().ads;
  if (!ads) return;
  ads.prepareInterstitial({ adId: state.adid.interstitial, autoShow: false });
  ads.showInterstitial();
  createBanner();
}

/** The predictions history: the banner alone. */
export function showBanner(): void {
  createBanner();
}

export function hideBanner(): void {
  platform().ads?.hideBanner();
}
