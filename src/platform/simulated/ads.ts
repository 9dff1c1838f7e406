// Simulated display ads: a banner strip over the bottom of the screen and a full-screen
// interstitial that the user closes.
import type { DisplayAds } from '../types';
import { button, element } from '../web/dom';
import { byId } from '../../page/elements';
import { openSheet } from './sheet';

export const BANNER_TEXT = 'Advertisement — Dornel FC Megastore';

export function createSimulatedAds(log: (line: string) => void = (line) => console.log(line)): DisplayAds {
  let banner: HTMLElement | null = null;
  // The unit that is ready to show, or null. Showing uses it up, so every interstitial needs its
  // own prepareInterstitial call first.
  let preparedUnit: string | null = null;
  let interstitialOpen = false;

  function showInterstitial(): void {
    // A unit prepared while an interstitial is open is not lost: it stays in preparedUnit until a
    // later call shows it.
    if (preparedUnit === null || interstitialOpen) return;
    log(`Interstitial shown (unit ${preparedUnit}).`);
    preparedUnit = null;
    interstitialOpen = true;
    const sheet = openSheet(
      'Advertisement',
      [
        element('p', {
          className: 'pf-ad-text',
          text: 'Dornel FC Megastore: match tickets and shirts for the new season.',
        }),
        element('div', { className: 'pf-actions' }, [
          button('Close', () => close(), 'pf-btn pf-btn-primary'),
        ]),
      ],
      { fullScreen: true, onEscape: () => close() },
    );
    // Serves both the Close button and Escape. The flag has to drop here, or no later interstitial
    // could show.
    function close(): void {
      interstitialOpen = false;
      sheet.close();
    }
  }

  return {
    prepareInterstitial(options) {
      preparedUnit = options.adId;
      if (options.autoShow) showInterstitial();
    },
    showInterstitial,
    createBanner(options) {
      // One banner element serves every call. It is built on the first, and again only if
      // something has taken it out of the page.
      if (!banner || !banner.isConnected) {
        banner = element('aside', {
          className: 'pf-banner',
          text: BANNER_TEXT,
          attrs: { role: 'complementary', 'aria-label': 'Advertisement', 'data-unit': options.adId },
        });
        byId('simulatedHost').appendChild(banner);
      }
      // A reused banner still carries the unit of the call before.
      banner.setAttribute('data-unit', options.adId);
      banner.hidden = !options.autoShow;
    },
    // Only hides it: the element stays in the page for the next createBanner. Before the first one
    // there is nothing to hide.
    hideBanner() {
      if (banner) banner.hidden = true;
    },
  };
}
