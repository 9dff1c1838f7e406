// The one loading mask: it covers the screen and blocks input while any flow holds it. A wait is
// said to screen readers once it lasts, and a read the fan has waited on for a few seconds can be
// left: "Stop waiting" on the mask ends it and leaves the screen as it was.
import { keep } from '../platform/store';

/** Where input still goes while the mask is up: the alerts and the simulated phone services. */
const ABOVE_MASK = '#dialogHost, #simulatedHost';
/** The mask's own control, which takes input while the mask is up. */
const STOP = '.mask-stop';

/** A wait this long (ms) is said to screen readers; the mask's word shows at the same time. */
export const SAY_AFTER_MS = 1000;
/** A read waited on this long (ms) can be left. */
export const STOP_AFTER_MS = 4000;
/** What a wait is called when its flow gave the mask no text. */
export const WAIT_TEXT = 'Loading…';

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
 * change of it restyles the whole page, and a submission holds and releases the mask once per row.)
 */
function blockUnderMask(event: Event): void {
  if (!isMaskShown()) return;
  const target = event.target;
  if (target instanceof Element && target.closest(`${ABOVE_MASK}, ${STOP}`)) return;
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
    maskElement()?.querySelector(STOP)?.removeEventListener('click', stopWaiting);
  },
);

function guardInput(): void {
  if (guard.on) return;
  guard.on = true;
  for (const type of BLOCKED) document.addEventListener(type, blockUnderMask, true);
  maskElement()?.querySelector(STOP)?.addEventListener('click', stopWaiting);
}

/** The holds of the flows waiting now, oldest first; the newest one's text shows. */
const holds = keep('mask holds', () => ({ list: [] as { text: string }[] }));

/** The reads that can be stopped now, the timers of the mask's words, the focus before it. */
const wait = keep(
  'mask wait',
  () => ({
    stops: [] as (() => void)[],
    sayTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    stopTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    focusBefore: null as HTMLElement | null,
  }),
  (old) => {
    clearTimeout(old.sayTimer);
    clearTimeout(old.stopTimer);
  },
);

const part = <T extends HTMLElement>(selector: string) => maskElement()?.querySelector<T>(selector) ?? null;

/** Shows the mask while any hold is kept, with the newest hold's text; hides it when none is. */
function paint(): void {
  const mask = maskElement();
  if (!mask) return;
  const newest = holds.list.at(-1);
  if (!newest) {
    hide(mask);
    return;
  }
  guardInput();
  const label = part('.mask-text');
  if (label && label.textContent !== newest.text) label.textContent = newest.text;
  const said = part('.mask-said');
  if (said?.textContent) said.textContent = newest.text || WAIT_TEXT;
  if (!mask.hidden) {
    offerStopButton();
    return;
  }
  mask.hidden = false;
  // The screens are busy; the mask itself is the live region that says so.
  document.getElementById('app')?.setAttribute('aria-busy', 'true');
  clearTimeout(wait.sayTimer);
  wait.sayTimer = setTimeout(say, SAY_AFTER_MS);
  raiseOverAppOverlays(mask);
  offerStopButton();
}

/** Says the wait: the newest hold's text, or the wait's own word. */
function say(): void {
  const said = part('.mask-said');
  if (said && isMaskShown()) said.textContent = holds.list.at(-1)?.text || WAIT_TEXT;
}

function hide(mask: HTMLElement): void {
  if (mask.hidden) return;
  const hadFocus = mask.contains(document.activeElement);
  hideStopButton();
  clearTimeout(wait.sayTimer);
  const said = part('.mask-said');
  if (said) said.textContent = '';
  mask.hidden = true;
  document.getElementById('app')?.removeAttribute('aria-busy');
  if (mask.hasAttribute('popover')) {
    mask.hidePopover();
    mask.removeAttribute('popover');
  }
  if (hadFocus) giveFocusBack();
}

/** Focus goes back to where it was before "Stop waiting" took it, if that is still there. */
function giveFocusBack(): void {
  const before = wait.focusBefore;
  wait.focusBefore = null;
  if (before?.isConnected && before.getClientRects().length > 0) before.focus({ preventScroll: true });
}

/** "Stop waiting" comes STOP_AFTER_MS after a read that can be stopped began under the mask. */
function offerStopButton(): void {
  if (!isMaskShown() || wait.stops.length === 0) {
    hideStopButton();
    return;
  }
  const button = part(STOP);
  if (!button || !button.hidden || wait.stopTimer !== undefined) return;
  wait.stopTimer = setTimeout(() => {
    wait.stopTimer = undefined;
    if (!isMaskShown() || wait.stops.length === 0) return;
    const active = document.activeElement;
    wait.focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
    button.hidden = false;
    // Keys under the mask are stopped: the control takes the focus so a keyboard can reach it.
    button.focus({ preventScroll: true });
  }, STOP_AFTER_MS);
}

function hideStopButton(): void {
  clearTimeout(wait.stopTimer);
  wait.stopTimer = undefined;
  const button = part(STOP);
  if (!button || button.hidden) return;
  const hadFocus = document.activeElement === button;
  button.hidden = true;
  if (hadFocus) giveFocusBack();
}

/** "Stop waiting": every read that can be stopped ends; their flows release the mask. */
function stopWaiting(): void {
  for (const stop of [...wait.stops]) stop();
}

/**
 * Lets the fan stop waiting for a read while the mask shows: "Stop waiting" appears on the mask
 * after STOP_AFTER_MS and runs `stop`. Returns the withdrawal, for when the read has ended.
 */
export function offerStop(stop: () => void): () => void {
  const entry = () => stop();
  wait.stops.push(entry);
  offerStopButton();
  return () => {
    const at = wait.stops.indexOf(entry);
    if (at === -1) return;
    wait.stops.splice(at, 1);
    if (wait.stops.length === 0) hideStopButton();
  };
}

/** A release of one hold; a second call does nothing. */
export type MaskRelease = () => void;

/**
 * Puts the mask up until the returned release runs. Each flow releases its own hold (in a
 * `finally`), so the mask goes when the last waiting flow is done, whoever finishes first.
 */
export function holdMask(text = ''): MaskRelease {
  const hold = { text };
  holds.list.push(hold);
  paint();
  return () => {
    const at = holds.list.indexOf(hold);
    if (at === -1) return;
    holds.list.splice(at, 1);
    paint();
  };
}

/**
 * Drops every hold: the last resort when a flow has thrown, and a fresh page for tests. The
 * releases of the dropped holds then do nothing.
 */
export function dropMask(): void {
  holds.list = [];
  paint();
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
