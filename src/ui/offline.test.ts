/*
 * Checks the offline notice by faking navigator.onLine, sending the window events by hand and
 * reading the notice's text back from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_TEXT, watchConnection } from './offline';

/**
 * The getter is faked before the event goes out, because the listener reads navigator.onLine again
 * and ignores which event came.
 */
function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** The notice's text while it shows, else null. */
function shown(): string | null {
  // The element stays in the page and is merely emptied, so empty text counts as not shown.
  return document.getElementById('offlineNotice')?.textContent || null;
}

describe('the offline notice', () => {
  afterEach(() => {
    vi.restoreAllMocks();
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
    // No event is sent here: the call itself has to make the first check.
    watchConnection();
    expect(shown()).toBe(OFFLINE_TEXT);
  });
});
