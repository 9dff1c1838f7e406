// Simulated store-rating prompt: the prompt's texts and its three buttons.
import type { PlatformName, RatingPrompt } from '../types';
import { button, element } from '../web/dom';
import { webAddress } from '../web/frames';
import { openSheet } from './sheet';

export function createSimulatedRating(
  platformName: () => PlatformName,
  log: (line: string) => void = (line) => console.log(line),
): RatingPrompt {
  // Every home action of the third start asks again; one prompt on screen is enough.
  let open = false;
  return {
    show(prefs) {
      if (open) return;
      open = true;
      const close = (): void => {
        open = false;
        sheet.close();
      };
      const rate = (): void => {
        close();
        const link = platformName() === 'android' ? prefs.storeAppURL.android : prefs.storeAppURL.ios;
        // A browser can open a web link; a market: link or a bare App Store id needs the phone's store.
        const address = /^https?:/i.test(link) ? webAddress(link) : null;
        if (address) window.open(address, '_blank', 'noopener');
        else log(`Rating: the store would open at ${link}.`);
      };
      const sheet = openSheet(
        prefs.title,
        [
          element('div', { className: 'pf-actions pf-actions-column' }, [
            button(prefs.cancelButtonLabel, close),
            button(prefs.laterButtonLabel, close),
            button(prefs.rateButtonLabel, rate, 'pf-btn pf-btn-primary'),
          ]),
        ],
        { description: prefs.message, onEscape: close },
      );
    },
  };
}
