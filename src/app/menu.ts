// The right side menu: toggled by the menu button of every header, closed by the scrim, by
// choosing an entry and by Escape. Focus goes into the menu when it opens and back to the
// showing panel's menu button when it closes. The scrim and the menu sit in one modal layer, so
// the screen behind is inert while it shows and Escape or the back button close it.
import { closeOverlay, isOverlayOpen, openOverlay } from '../platform/overlays';
import { showingPanel, showingPanelElement } from '../ui/screens';
import { byId } from '../page/elements';
import { state } from '../session/state';

const layerElement = () => byId('sideMenuLayer');
const menuElement = () => byId('sideMenu');

function menuButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.menu-btn'));
}

function setExpanded(open: boolean): void {
  for (const button of menuButtons()) button.setAttribute('aria-expanded', String(open));
}

export function isMenuOpen(): boolean {
  return isOverlayOpen(layerElement());
}

function setShown(menu: HTMLElement, open: boolean): void {
  menu.hidden = !open;
  menu.classList.toggle('open', open);
  byId('sideMenuScrim').hidden = !open;
  setExpanded(open);
}

/** Marks the entry of the screen showing now (an entry names its screens in `data-screen`). */
function markCurrent(menu: HTMLElement): void {
  const showing = showingPanel();
  for (const entry of menu.querySelectorAll<HTMLElement>('.menu-entry')) {
    const screens = (entry.dataset.screen ?? '').split(' ');
    if (showing !== '' && screens.includes(showing)) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
}

export function openMenu(): void {
  const menu = menuElement();
  const layer = layerElement();
  markCurrent(menu);
  setShown(menu, true);
  openOverlay(layer, {
    onCancel: closeMenu,
    focus: menu.querySelector<HTMLElement>('.menu-entry'),
    restoreFocus: () =>
      showingPanelElement()?.querySelector<HTMLElement>('.menu-btn')?.focus({ preventScroll: true }),
  });
}

/** Closes the menu; focus returns to the menu button of the panel showing now. */
export function closeMenu(): void {
  const menu = menuElement();
  const layer = layerElement();
  if (!isOverlayOpen(layer)) return;
  setShown(menu, false);
  closeOverlay(layer);
}

export function toggleMenu(): void {
  if (isMenuOpen()) closeMenu();
  else openMenu();
}

/** The width of the right side menu, in pixels (CSSOM: the page has no inline styles). */
export function setMenuWidth(pixels: number): void {
  menuElement().style.width = `${pixels}px`;
}

/** The menu's own ways to close: the scrim and a chosen entry (Escape is the overlay's). */
export function bindMenuClosing(): void {
  byId('sideMenuScrim').addEventListener(state.tapEvent, closeMenu);
  // Capture, so the menu is closed before the entry's own action opens its panel and takes focus.
  menuElement().addEventListener(
    state.tapEvent,
    (event) => {
      if (event.target instanceof Element && event.target.closest('.menu-entry')) closeMenu();
    },
    true,
  );
}
