// A slim notice while the browser reports no connection, so a fan knows why nothing loads before
// trying. The channel's dialogs still report each request that fails.

const NOTICE_ID = 'offlineNotice';
export const OFFLINE_TEXT = 'You are offline. Check your connection.';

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

function showConnection(): void {
  const element = notice();
  const offline = !navigator.onLine;
  element.textContent = offline ? OFFLINE_TEXT : '';
  element.hidden = !offline;
}

/** Shows the notice now if the browser is offline, and from now on whenever it goes offline. */
export function watchConnection(): void {
  window.addEventListener('online', showConnection);
  window.addEventListener('offline', showConnection);
  showConnection();
}
