// Simulated share sheet, for browsers without a share of their own: the link, "Copy" and "Close".
import type { ShareSheet } from '../types';
import { button, element } from '../web/dom';
import { openSheet } from './sheet';

export function createSimulatedShare(log: (line: string) => void = (line) => console.log(line)): ShareSheet {
  return {
    share(data) {
      // Resolves on Close or Escape, whether or not the link was copied, and has no path that
      // rejects.
      return new Promise<void>((resolve) => {
        const status = element('p', { className: 'pf-share-status', attrs: { role: 'status' } });
        const copy = async (): Promise<void> => {
          // The cast admits undefined, which the DOM types leave out: browsers provide no
          // clipboard on pages outside a secure context.
          const clipboard = navigator.clipboard as Clipboard | undefined;
          if (!clipboard) {
            status.textContent = 'Copying is not available here.';
            return;
          }
          try {
            await clipboard.writeText(data.url);
            status.textContent = 'Link copied.';
          } catch {
            // A refusal is caught here, so the sheet stays open and Copy can be pressed again.
            log('Share: the clipboard refused the link.');
            status.textContent = 'The link could not be copied.';
          }
        };
        // Refers to sheet before its declaration below, which works because it runs only once the
        // sheet is up.
        const close = (): void => {
          sheet.close();
          resolve();
        };
        const sheet = openSheet(
          'Share',
          [
            element('p', { className: 'pf-share-text', text: data.text }),
            element('p', { className: 'pf-share-link', text: data.url }),
            status,
            element('div', { className: 'pf-actions' }, [
              button('Copy', () => void copy(), 'pf-btn pf-btn-primary'),
              button('Close', close),
            ]),
          ],
          { onEscape: close },
        );
      });
    },
  };
}
