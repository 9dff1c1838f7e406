// The share sheet: the browser's own when it has one, otherwise our simulated sheet.
import type { ShareData, ShareSheet } from '../types';

export function createWebShare(
  fallback: ShareSheet,
  log: (line: string) => void = (line) => console.log(line),
): ShareSheet {
  return {
    async share(data: ShareData) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
      if (typeof nav.share !== 'function') {
        await fallback.share(data);
        return;
      }
      try {
        await nav.share(data);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          log('Share cancelled.');
          return;
        }
        // Refused by the browser (no user gesture, no permission): offer our own sheet instead.
        log('The browser could not share; showing the share sheet.');
        await fallback.share(data);
      }
    },
  };
}
