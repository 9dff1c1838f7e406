// The one loading mask: it covers the screen and blocks input while any flow holds it. A wait is
// said to screen readers once it lasts, and a read the fan has waited on for a few seconds can be
// left: "Stop waiting" on the mask ends it and leaves the screen as it was.
import { keep } from '../platform/store';
import { byId } from '../page/elements';

/** Where input still goes while the mask is up: the alerts and the simulated phone services. */
function aboveMask(node: Node): boolean {
  return byId('dialogHost').contains(node) || byId('simulatedHost').contains(node);
}
/** The mask's own control, which takes input while the mask is up. */
const STOP = '.mask-stop';

function maskElement(): HTMLElement {
  return byId('loadingMask');
}

export function isMaskShown(): boolean {
  return !maskElement().hidden;
}

/**
 * The mask covers every tap; keys and clicks from the keyboard are stopped here, before any
 * handler of the screens below sees them. (Making the screens inert would do the same, but each
 * change of it restyles the whole page, and a submission holds and releases the mask once per row.)
 */
function blockUnderMask(event: Event): void {
  if (!isMaskShown()) return;
  const target = event.target;
  if (target instanceof Element && (aboveMask(target) || target.closest(STOP))) return;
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

/** The holds of the flows waiting now, oldest first; the newest one's text shows. */
const holds = keep('mask holds', () => ({ list: [] as { text: string }[] }));

/** The reads that can be stopped now; the mask's words and "Stop waiting", once loaded. */
const wait = keep('mask wait', () => ({
  stops: [] as (() => void)[],
  /** When the shown mask went up; 0 while it is hidden. */
  shownAt: 0,
  words: null as typeof import('./mask-words') | null,
  wordsCode: null as Promise<typeof import('./mask-words')> | null,
}));

/**
 * The wait's words for screen readers and its "Stop waiting" come with the first mask shown (a
 * chunk of their own: nothing at start needs them). They keep their own timers from `shownAt`.
 */
function words(): void {
  if (wait.words) {
    wait.words.follow(wait.shownAt, wait.stops);
    return;
  }
  wait.wordsCode ??= import('./mask-words');
  void wait.wordsCode.then((code) => {
    wait.words = code;
    // The mask may have gone while the code loaded: then there is no wait to say.
    code.follow(wait.shownAt, wait.stops);
  });
}

/** Shows the mask while any hold is kept, with the newest hold's text; hides it when none is. */
function paint(): void {
  const mask = maskElement();
  const newest = holds.list.at(-1);
  if (!newest) {
    hide(mask);
    return;
  }
  guardInput();
  const label = mask.querySelector('.mask-text');
  if (label && label.textContent !== newest.text) label.textContent = newest.text;
  if (mask.hidden) {
    mask.hidden = false;
    wait.shownAt = Date.now();
    // The screens are busy; the mask's own live region says so.
    byId('app').setAttribute('aria-busy', 'true');
    raiseOverAppOverlays(mask);
  }
  words();
}

function hide(mask: HTMLElement): void {
  if (mask.hidden) return;
  const hadFocus = mask.contains(document.activeElement);
  mask.hidden = true;
  wait.shownAt = 0;
  byId('app').removeAttribute('aria-busy');
  if (mask.hasAttribute('popover')) {
    mask.hidePopover();
    mask.removeAttribute('popover');
  }
  wait.words?.follow(0, wait.stops, hadFocus);
}

/**
 * Lets the fan stop waiting for a read while the mask shows: "Stop waiting" appears on the mask
 * after a few seconds and runs `stop`. Returns the withdrawal, for when the read has ended.
 */
export function offerStop(stop: () => void): () => void {
  const entry = () => stop();
  wait.stops.push(entry);
  if (isMaskShown()) words();
  return () => {
    const at = wait.stops.indexOf(entry);
    if (at === -1) return;
    wait.stops.splice(at, 1);
    wait.words?.follow(isMaskShown() ? wait.shownAt : 0, wait.stops);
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
  if (!open.some((dialog) => !aboveMask(dialog))) return;
  mask.setAttribute('popover', 'manual');
  mask.showPopover();
}
