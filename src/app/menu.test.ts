/*
 * Drives the side menu through its exported functions and through real DOM events. Each test
 * starts with the closing listeners bound and the rules panel showing, because closing hands focus
 * to the menu button of the showing panel. Open state is read from the overlay, while hidden,
 * aria-expanded and focus are checked on the page itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindMenuClosing, closeMenu, isMenuOpen, openMenu, setMenuWidth, toggleMenu } from './menu';
import { openPanel } from '../ui/screens';

const menu = () => document.getElementById('sideMenu')!;
const scrim = () => document.getElementById('sideMenuScrim')!;
const expandedStates = () =>
  Array.from(document.querySelectorAll('.menu-btn')).map((b) => b.getAttribute('aria-expanded'));
const panelMenuButton = (id: string) => document.getElementById(id)!.querySelector<HTMLElement>('.menu-btn')!;

describe('side menu', () => {
  beforeEach(() => {
    bindMenuClosing();
    openPanel('rulesScreenPage');
  });

  it('toggles open and closed, keeping every menu button told', () => {
    toggleMenu();
    expect(isMenuOpen()).toBe(true);
    expect(scrim().hidden).toBe(false);
    // A set of one value means the buttons agree, not just the one on the showing panel.
    expect(new Set(expandedStates())).toEqual(new Set(['true']));
    expect(document.activeElement?.textContent).toContain('HOME');

    toggleMenu();
    expect(isMenuOpen()).toBe(false);
    expect(scrim().hidden).toBe(true);
    expect(new Set(expandedStates())).toEqual(new Set(['false']));
    expect(document.activeElement).toBe(panelMenuButton('rulesScreenPage'));
  });

  it.each([
    ['a tap on the scrim', () => scrim().click()],
    ['choosing an entry', () => menu().querySelectorAll<HTMLElement>('.menu-entry')[3]!.click()],
    [
      'Escape',
      () =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closes on %s', (_how, close) => {
    openMenu();
    close();
    expect(isMenuOpen()).toBe(false);
    expect(expandedStates()).not.toContain('true');
  });

  it('keeps Escape from reaching other listeners while it closes the menu, and only then', () => {
    const seen: string[] = [];
    // On window, the last stop of a bubbling event, so an entry here means nothing on the way
    // stopped it.
    window.addEventListener('keydown', (e) => seen.push(e.key));
    openMenu();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toEqual([]);
    // The menu is closed by now, so this second Escape has to get through: seen goes from empty to
    // one entry.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toEqual(['Escape']);
  });

  it('closing a closed menu changes nothing; the width is set through the style object', () => {
    const before = document.activeElement;
    // closeMenu returns before touching the overlay, so focus is not moved.
    closeMenu();
    expect(document.activeElement).toBe(before);
    setMenuWidth(250);
    expect(menu().style.width).toBe('250px');
  });
});
