// A slim notice, not a dialog, after a request the server never answered: the screen stays usable
// and the fan knows why nothing changed. It goes with the next reply that arrives.

const NOTICE_ID = 'replyNotice';

function notice(): HTMLElement {
  let element = document.getElementById(NOTICE_ID);
  if (!element) {
    // A live region that exists before its text arrives, so the change is announced.
    element = document.createElement('div');
    element.id = NOTICE_ID;
    element.className = 'offline-notice';
    element.setAttribute('role', 'status');
    element.hidden = true;
    document.body.append(element);
  }
  return element;
}

export function showReplyNotice(text: string): void {
  const element = notice();
  element.textContent = text;
  element.hidden = false;
}

export function clearReplyNotice(): void {
  const element = document.getElementById(NOTICE_ID);
  if (!element || element.hidden) return;
  element.hidden = true;
  element.textContent = '';
}
