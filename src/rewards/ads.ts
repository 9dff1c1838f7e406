// Display ads. Every step is skipped when no ad network is installed.
//
// The banner belongs to the screen it was asked for: it shows while that screen shows and goes as
// it is left. A screen that never opens (its request failed) never shows it, so the banner only
// ever lies over a screen that ends with the strip kept for it, never over another's controls.
import { platform } from '../platform';
import { keep } from '../platform/store';
import { onHide, onShow, showingPanel } from '../ui/screens';
import type { PanelId } from '../page/elements';
import { state } from '../session/state';

/** The screens that carry the banner. */
const banner = keep('banner screens', () => ({ panels: new Set<PanelId>() }));

function createBanner(): void {
  platform().ads?.createBanner({
    adId: state.adid.banner,
    autoShow: true,
    // The banner lies over the content; the screens that show it end with a strip as high as it.
    overlap: true,
    position: 'bottom-center',
  });
}

/** The banner on `panel`: now if it shows, otherwise as soon as it opens; gone when it is left. */
function bannerOn(panel: PanelId): void {
  if (!platform().ads) return;
  if (!banner.panels.has(panel)) {
    banner.panels.add(panel);
    onShow(panel, createBanner);
    onHide(panel, hideBanner);
  }
  if (showingPanel() === panel) createBanner();
}

/** The fixtures, results and table: an interstitial, then the banner on their screen. */
export function showInterstitialAndBanner(panel: PanelId): void {
  const ads = platform().ads;
  if (!ads) return;
  ads.prepareInterstitial({ adId: state.adid.interstitial, autoShow: false });
  ads.showInterstitial();
  bannerOn(panel);
}

/** The predictions history: the banner alone, on its screen. */
export function showBanner(panel: PanelId): void {
  bannerOn(panel);
}

export function hideBanner(): void {
  platform().ads?.hideBanner();
}
