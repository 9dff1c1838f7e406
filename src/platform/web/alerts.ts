// Native alerts in a browser: modal alert dialogs in #dialogHost, one at a time, the rest queued.
// Texts are set with textContent only, so a message can never become markup.
import { openOverlay } from '../overlays';
import type { Alerts } from '../types';
import { element, uniqueId } from './dom';
import { byId } from '../../page/elements';

/** The accessible name of a plain alert, which shows no title of its own. */
export const PLAIN_ALERT_NAME = 'Dornel Score';

interface Queued {
  title: string | null;
  message: string;
  button: string;
  callback?: () => void;
}

export function createWebAlerts(): Alerts {
  const queue: Queued[] = [];
  let showing = false;

  function showNext(): void {
    const next = queue.shift();
    if (!next) {
      showing = false;
      return;
    }
    showing = true;
    const headingId = uniqueId('pf-alert-title');
    const messageId = uniqueId('pf-alert-message');
    const heading = element('h2', {
      className: next.title === null ? 'pf-alert-title pf-visually-hidden' : 'pf-alert-title',
      text: next.title ?? PLAIN_ALERT_NAME,
      attrs: { id: headingId },
    });
    const message = element('p', {
      className: 'pf-alert-message',
      text: next.message,
      attrs: { id: messageId },
    });
    let dismissed = false;
    const dismiss = (): void => {
      if (dismissed) return;
      dismissed = true;
      overlay.close();
      box.remove();
      try {
        next.callback?.();
      } finally {
        showNext();
      }
    };
    const ok = element('button', {
      className: 'pf-btn pf-btn-primary',
      text: next.button,
      attrs: { type: 'button' },
    });
    ok.addEventListener('click', dismiss);
    const box = element(
      'dialog',
      {
        className: 'pf-alert',
        attrs: {
          role: 'alertdialog',
          'aria-modal': 'true',
          'aria-labelledby': headingId,
          'aria-describedby': messageId,
        },
      },
      [heading, message, element('div', { className: 'pf-actions' }, [ok])],
    );
    box.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.stopPropagation();
      event.preventDefault();
      dismiss();
    });
    // A press on the backdrop must not take focus away from OK.
    box.addEventListener('mousedown', (event) => {
      if (event.target === box) event.preventDefault();
    });
    byId('dialogHost').appendChild(box);
    // Escape and the back button dismiss it as OK does. Each closing gives the focus back to what
    // had it, so once the queue is empty it is where it was before the first alert. It stays above
    // any overlay that opens while it shows.
    const overlay = openOverlay(box, { onCancel: dismiss, focus: ok, trapTab: true, alert: true });
  }

  function enqueue(item: Queued): void {
    queue.push(item);
    if (showing) return;
    showNext();
  }

  return {
    dialog(title, message, button, callback) {
      enqueue({ title, message, button, callback });
    },
    alert(message) {
      enqueue({ title: null, message, button: 'OK' });
    },
  };
}
