/*
 * Drives the offline notice with a faked `navigator.onLine` and hand-sent window events, then
 * reads the result back from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_TEXT, watchConnection } from './offline';

/**
 * The getter is replaced before the event goes out, because the handler reads `navigator.onLine`
 * afresh and ignores which event came.
 */
function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

function shown(): string | null {
  const element = document.getElementById('offlineNotice');
  return element && !element.hidden ? element.textContent : null;
}

describe('the offline notice', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The notice is appended to the body and would outlive its test; setNotice makes a new one
    // when next called.
    document.getElementById('offlineNotice')?.remove();
  });

  it('shows while the browser is offline and goes when it is back', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    watchConnection();
    expect(shown()).toBeNull();
    setOnline(false);
    expect(shown()).toBe(OFFLINE_TEXT);
    expect(document.getElementById('offlineNotice')?.getAttribute('role')).toBe('status');
    setOnline(true);
    expect(shown()).toBeNull();
  });

  it('shows at once when the app starts offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    watchConnection();
    expect(shown()).toBe(OFFLINE_TEXT);
  });
});
