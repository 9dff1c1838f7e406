// The one loading mask: it covers the screen and blocks input while any flow holds it.

/** Where input still goes while the mask is up: the alerts and the simulated phone services. */
const ABOVE_MASK = '#dialogHost, #simulatedHost';

/** The holds of the flows that are waiting now, oldest first; the newest one's text shows. */
const holds: { text: string }[] = [];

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
  if (target instanceof Element && target.closest(ABOVE_MASK)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

for (const type of ['click', 'keydown', 'keyup', 'keypress']) {
  document.addEventListener(type, blockUnderMask, true);
}

/** Shows the mask while any hold is kept, with the newest hold's text. */
function paint(): void {
  const mask = maskElement();
  if (!mask) return;
  const newest = holds.at(-1);
  if (!newest) {
    if (mask.hidden) return;
    mask.hidden = true;
    mask.removeAttribute('aria-busy');
    return;
  }
  const label = mask.querySelector<HTMLElement>('.mask-text');
  if (label && label.textContent !== newest.text) label.textContent = newest.text;
  if (!mask.hidden) return;
  mask.hidden = false;
  mask.setAttribute('aria-busy', 'true');
}

/** A release of one hold; a second call does nothing. */
export type MaskRelease = () => void;

/**
 * Puts the mask up until the returned release runs. Each flow releases its own hold (in a
 * `finally`), so the mask goes when the last waiting flow is done, whoever finishes first.
 */
export function holdMask(text = ''): MaskRelease {
  const hold = { text };
  holds.push(hold);
  paint();
  return () => {
    const at = holds.indexOf(hold);
    if (at === -1) return;
    holds.splice(at, 1);
    paint();
  };
}

/**
 * Drops every hold: the last resort when a flow has thrown, and a fresh page for tests. The
 * releases of the dropped holds then do nothing.
 */
export function dropMask(): void {
  holds.length = 0;
  paint();
}
