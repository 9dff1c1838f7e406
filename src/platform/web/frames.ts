// Embedded web frames and new windows. Only web addresses are shown: a javascript: or data:
// address would run in, or in place of, our page.
import type { WebFrames } from '../types';

/** The address resolved against the page when it is http(s) or relative, otherwise null. */
export function webAddress(url: string): string | null {
  let resolved: URL;
  try {
    resolved = new URL(url, document.baseURI);
  } catch {
    return null;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
}

export function createWebFrames(log: (line: string) => void = (line) => console.log(line)): WebFrames {
  return {
    showInFrame(frame, url) {
      const address = webAddress(url);
      if (address === null) {
        log('Refused to show a page that is not a web address.');
        return;
      }
      frame.src = address;
    },
    openWindow(url) {
      const address = webAddress(url);
      if (address === null) {
        log('Refused to open a page that is not a web address.');
        return;
      }
      window.open(address, '_blank', 'noopener');
    },
  };
}
