/*
 * Checks the screen framework against the real page markup, then the store of kept records beneath
 * it. Panel tests drive the exported functions and compare two views of the result: the DOM
 * (hidden flags, slide classes, focus, address, scroll) and the module's own history and showing
 * panel. Both groups meet in `resetStore`, because the screen state is itself a kept record, so
 * one reset empties the history, hooks and timers together.
 */
import { describe, expect, it, vi } from 'vitest';
import { keep, resetKept, resetStore } from '../platform/store';
import {
  clearHistory,
  currentPanel,
  goBack,
  onHide,
  onShow,
  openAsFirst,
  openPanel,
  repeatWhileShown,
  showingPanel,
} from './screens';
import type { PanelId } from '../page/elements';

/**
 * Reads the hidden flags from the DOM and not from `showingPanel()`, so a mismatch between the
 * module's state and the page makes a test fail.
 */
function visiblePanels(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-panel]'))
    .filter((p) => !p.hidden)
    .map((p) => p.id);
}

describe('screens', () => {
  it('starts with the login screen shown by the page itself; opening it from script keeps it still', () => {
    expect(visiblePanels()).toEqual(['home']);
    expect(currentPanel()).toBe('');
    openPanel('home');
    expect(visiblePanels()).toEqual(['home']);
    // No slide here because `show` adds the class only to a panel that was hidden; the address is
    // still written.
    expect(document.getElementById('home')!.classList.contains('slide-in')).toBe(false);
    expect(window.location.hash).toBe('#home');
  });

  it('shows exactly one panel, names it in the address and focuses its heading', () => {
    for (const id of [
      'home',
      'register',
      'homeScreenPage',
      'rulesScreenPage',
      'howtoplay3ScreenPage',
    ] as const) {
      openPanel(id);
      expect(visiblePanels()).toEqual([id]);
      expect(window.location.hash).toBe(`#${id}`);
      expect(document.activeElement).toBe(document.getElementById(id)!.querySelector('[data-panel-focus]'));
    }
  });

  it('slides forward on open and backwards on a reverse open or a step back', () => {
    openPanel('homeScreenPage');
    openPanel('leaderboardScreenPage');
    const board = document.getElementById('leaderboardScreenPage')!;
    expect(board.classList.contains('slide-in')).toBe(true);
    goBack();
    expect(currentPanel()).toBe('homeScreenPage');
    expect(board.classList.contains('slide-in')).toBe(false);
    expect(document.getElementById('homeScreenPage')!.classList.contains('slide-in-reverse')).toBe(true);
    // This adds to the history although it slides backwards: `reverse` picks only the animation,
    // while `goBack` also removes an entry.
    openPanel('home', { reverse: true });
    expect(document.getElementById('home')!.classList.contains('slide-in-reverse')).toBe(true);
  });

  it('leaves a panel that is already showing as it is when it opens again', () => {
    openPanel('homeScreenPage');
    openPanel('leaderboardScreenPage');
    // The id already ends the history, so nothing is pushed, and that is why a single `goBack`
    // below reaches homeScreenPage.
    openPanel('leaderboardScreenPage', { reverse: true });
    const board = document.getElementById('leaderboardScreenPage')!;
    expect(visiblePanels()).toEqual(['leaderboardScreenPage']);
    expect(board.classList.contains('slide-in')).toBe(true);
    expect(board.classList.contains('slide-in-reverse')).toBe(false);
    goBack();
    expect(currentPanel()).toBe('homeScreenPage');
  });

  it('goes back one step at a time and not past a cleared history', () => {
    openPanel('homeScreenPage');
    openPanel('leaderboardScreenPage');
    openPanel('joinLeaderboardScreenPage');
    goBack();
    expect(currentPanel()).toBe('leaderboardScreenPage');
    // The history goes from two entries to just leaderboardScreenPage, and `goBack` does nothing
    // with fewer than two.
    clearHistory();
    goBack();
    expect(currentPanel()).toBe('leaderboardScreenPage');
    expect(visiblePanels()).toEqual(['leaderboardScreenPage']);
  });

  it('refuses an id that is not a panel, and the history stays as it was', () => {
    openPanel('home');
    // The casts get past the type check to reach the runtime ones. This id exists but lacks
    // `data-panel`; the next fails earlier, in the element lookup. Both throw before the history
    // is touched.
    expect(() => openPanel('sideMenu' as PanelId)).toThrow('#sideMenu is no screen of the page');
    expect(() => openPanel('noSuchPage' as PanelId)).toThrow('The page has no #noSuchPage');
    expect(currentPanel()).toBe('home');
    expect(visiblePanels()).toEqual(['home']);
  });

  it('tells a screen when it shows and when it hides, once per change, until told to stop', () => {
    const seen: string[] = [];
    const stopShow = onShow('rulesScreenPage', () => seen.push('show'));
    // The name is read while the hook runs, which pins the order in `show`: the new panel is
    // recorded before the outgoing one is told.
    onHide('rulesScreenPage', () => seen.push(`hide, now ${showingPanel()}`));
    openPanel('homeScreenPage');
    openPanel('rulesScreenPage');
    expect(showingPanel()).toBe('rulesScreenPage');
    openPanel('rulesScreenPage'); // already showing: no news
    openPanel('leaderboardScreenPage');
    goBack();
    expect(seen).toEqual(['show', 'hide, now leaderboardScreenPage', 'show']);
    // Removes the show hook only. The hide hook stays, so leaving adds one last entry and the
    // reopening adds none.
    stopShow();
    openAsFirst('homeScreenPage');
    openPanel('rulesScreenPage');
    expect(seen).toEqual(['show', 'hide, now leaderboardScreenPage', 'show', 'hide, now homeScreenPage']);
  });

  it('opens a new screen at its top, and a step back finds the old one where it was left', () => {
    const scroll = vi.spyOn(window, 'scrollTo');
    openPanel('homeScreenPage');
    window.scrollTo(0, 700);
    // Forgets the recorded calls but keeps the spy, which still scrolls the page.
    scroll.mockClear();
    openPanel('rulesScreenPage');
    expect(scroll).toHaveBeenLastCalledWith(0, 0);
    // `show` scrolls only when the position differs, so the page must not already stand at 700.
    window.scrollTo(0, 0);
    goBack();
    expect(scroll).toHaveBeenLastCalledWith(0, 700);
  });

  it("runs a screen's timer only while it shows, catching up when it shows again", () => {
    // Must come before the panel opens, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    try {
      const tick = vi.fn();
      openPanel('homeScreenPage');
      repeatWhileShown('predictionsScreenPage', 1000, tick);
      vi.advanceTimersByTime(5000);
      expect(tick).not.toHaveBeenCalled();
      openPanel('predictionsScreenPage');
      vi.advanceTimersByTime(2000);
      // Ticks at 1000 and 2000 ms: a first showing does not tick at once.
      expect(tick).toHaveBeenCalledTimes(2);
      openPanel('rulesScreenPage');
      vi.advanceTimersByTime(5000);
      expect(tick).toHaveBeenCalledTimes(2);
      goBack();
      // The third tick comes from `goBack` itself, with no time advanced, because the timer had
      // been stopped by leaving.
      expect(tick).toHaveBeenCalledTimes(3);
      // A reset of the store ends it for good.
      resetStore();
      vi.advanceTimersByTime(5000);
      expect(tick).toHaveBeenCalledTimes(3);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('the store', () => {
  it('puts every kept record back in place and releases what it held', () => {
    const release = vi.fn();
    const kept = keep('screens test record', () => ({ count: 0, names: [] as string[] }), release);
    // A name declared again never hands over the first declaration's record, of whatever type.
    const again = keep('another test record', () => ({ flag: true }));
    expect(keep('another test record', () => ({ other: 1 }))).toEqual({ other: 1 });
    expect(again).toEqual({ flag: true });
    kept.count = 3;
    kept.names.push('a');
    openPanel('rulesScreenPage');
    resetStore();
    // `kept` is still the reference taken before the reset. Modules hold their record in a
    // constant, as screens.ts does, so it has to be refilled in place, not replaced.
    expect(kept).toEqual({ count: 0, names: [] });
    expect(release).toHaveBeenCalledWith(kept);
    expect(showingPanel()).toBe('');
    expect(currentPanel()).toBe('');
  });

  it('puts back only the records it is given', () => {
    const one = keep('first test record', () => ({ n: 0 }));
    const two = keep('second test record', () => ({ n: 0 }));
    one.n = 1;
    two.n = 2;
    // Takes the record itself, not its name, as `resetScreens` does with its own.
    resetKept(one);
    expect([one.n, two.n]).toEqual([0, 2]);
  });
});
