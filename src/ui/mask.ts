// The one loading mask: it covers the screen and blocks input while shown.
import { keep } from '../platform/store';

/** Where input still goes while the mask is up: the alerts and the simulated phone services. */
const ABOVE_MASK = '#dialogHost, #simulatedHost';

function maskElement(): HTMLElement | null {
  return document.getElementById('loadingMask');
}

export function isMaskShown(): boolean {
  const mask = maskElement();
  return !!mask && !mask.hidden;
}

/**
 * The mask covers every tap; keys and clicks from the keyboard are stopped here, before any
 * handler of the screens below sees them. (Making the screens inert would do the same, but each
 * change of it restyles the whole page, and a submission raises and drops the mask once per row.)
 */
function blockUnderMask(event: Event): void {
  if (!isMaskShown()) return;
  const target = event.target;
  if (target instanceof Element && target.closest(ABOVE_MASK)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

const BLOCKED = ['click', 'keydown', 'keyup', 'keypress'];

/** The guard goes in with the first mask shown, and comes out with a reset of the store. */
const guard = keep(
  'mask guard',
  () => ({ on: false }),
  (old) => {
    if (!old.on) return;
    for (const type of BLOCKED) document.removeEventListener(type, blockUnderMask, true);
  },
);

function guardInput(): void {
  if (guard.on) return;
  guard.on = true;
  for (const type of BLOCKED) document.addEventListener(type, blockUnderMask, true);
}

export function showMask(text = ''): void {
  const mask = maskElement();
  if (!mask) return;
  guardInput();
  const label = mask.querySelector<HTMLElement>('.mask-text');
  if (label && label.textContent !== text) label.textContent = text;
  if (!mask.hidden) return;
  mask.hidden = false;
  mask.setAttribute('aria-busy', 'true');
  raiseOverAppOverlays(mask);
}

export function hideMask(): void {
  const mask = maskElement();
  if (!mask || mask.hidden) return;
  mask.hidden = true;
  mask.removeAttribute('aria-busy');
  if (mask.hasAttribute('popover')) {
    mask.hidePopover();
    mask.removeAttribute('popover');
  }
}

/**
 * The overlays are modal dialogs in the browser's top layer, above anything a z-index can lift.
 * The app's own (picker, popups, side menu) lie under the mask, so with one of them open the mask
 * joins the top layer above it; the alerts and phone sheets stay above the mask as before.
 */
function raiseOverAppOverlays(mask: HTMLElement): void {
  if (typeof mask.showPopover !== 'function') return;
  const open = Array.from(document.querySelectorAll('dialog[open]'));
  if (!open.some((dialog) => !dialog.closest(ABOVE_MASK))) return;
  mask.setAttribute('popover', 'manual');
  mask.showPopover();
}
