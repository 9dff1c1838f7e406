// Native alerts in a browser: in-page alert dialogs in #dialogHost, one at a time, the rest queued.
// Texts are set with textContent only, so a message can never become markup.
import type { Alerts } from '../types';
import { element, hostElement, trapTab, uniqueId } from './dom';

/** The accessible name of a plain alert, which shows no title of its own. */
export const PLAIN_ALERT_NAME = 'Dornel Score';

interface Queued {
  title: string | null;
  message: string;
  button: string;
  callback?: () => void;
}

export function createWebAlerts(hostId = 'dialogHost'): Alerts {
  const queue: Queued[] = [];
  let showing = false;
  let focusBefore: HTMLElement | null = null;

  function showNext(): void {
    const next = queue.shift();
    if (!next) {
      showing = false;
      const back = focusBefore;
      focusBefore = null;
      if (back && back.isConnected) back.focus();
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
      overlay.remove();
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
      'div',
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
      if (event.key === 'Enter' || event.key === 'Escape') {
        // Escape here is the dialog's, not the app's back button.
        event.stopPropagation();
        event.preventDefault();
        dismiss();
        return;
      }
      trapTab(box, event);
    });
    const overlay = element('div', { className: 'pf-overlay pf-overlay-alert' }, [box]);
    overlay.addEventListener('mousedown', (event) => {
      if (event.target === overlay) event.preventDefault();
    });
    hostElement(hostId).appendChild(overlay);
    ok.focus();
  }

  function enqueue(item: Queued): void {
    queue.push(item);
    if (showing) return;
    focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
