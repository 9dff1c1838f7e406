import { describe, expect, it } from 'vitest';
import { clearHistory, currentPanel, goBack, openPanel } from './screens';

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
    expect(document.getElementById('home')!.classList.contains('slide-in')).toBe(false);
    expect(window.location.hash).toBe('#home');
  });

  it('shows exactly one panel, names it in the address and focuses its heading', () => {
    for (const id of ['home', 'register', 'homeScreenPage', 'rulesScreenPage', 'howtoplay3ScreenPage']) {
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
    openPanel('home', { reverse: true });
    expect(document.getElementById('home')!.classList.contains('slide-in-reverse')).toBe(true);
  });

  it('leaves a panel that is already showing as it is when it opens again', () => {
    openPanel('homeScreenPage');
    openPanel('leaderboardScreenPage');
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
    clearHistory();
    goBack();
    expect(currentPanel()).toBe('leaderboardScreenPage');
    expect(visiblePanels()).toEqual(['leaderboardScreenPage']);
  });

  it('ignores an id that is not a panel', () => {
    openPanel('home');
    openPanel('sideMenu');
    openPanel('noSuchPage');
    expect(currentPanel()).toBe('home');
    expect(visiblePanels()).toEqual(['home']);
  });
});
