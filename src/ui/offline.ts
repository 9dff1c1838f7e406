// A slim notice while the browser reports no connection, so a fan knows why nothing loads before
// trying. The channel's dialogs still report each request that fails.
import { setNotice } from './notice';

export const OFFLINE_TEXT = 'You are offline. Check your connection.';

function showConnection(): void {
  setNotice('offlineNotice', navigator.onLine ? '' : OFFLINE_TEXT);
}

/** Shows the notice now if the browser is offline, and from now on whenever it goes offline. */
export function watchConnection(): void {
  window.addEventListener('online', showConnection);
  window.addEventListener('offline', showConnection);
  showConnection();
}
