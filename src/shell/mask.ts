// The one loading mask: it covers the screen and blocks input while shown.

/** What the mask covers: made inert while it shows, so keys cannot reach the controls below it. */
const COVERED = ['app', 'sideMenu', 'scorerPicker', 'prizePopup', 'forgotPasswordPopup'];

function maskElement(): HTMLElement | null {
  return document.getElementById('loadingMask');
}

/** Marks the control that had the focus when the mask went up: inert takes the focus from it. */
const FOCUS_MARK = 'data-focus-under-mask';

function cover(covered: boolean): void {
  const active = document.activeElement;
  if (
    covered &&
    active instanceof HTMLElement &&
    active !== document.body &&
    !document.querySelector(`[${FOCUS_MARK}]`)
  )
    active.setAttribute(FOCUS_MARK, '');
  for (const id of COVERED) {
    const element = document.getElementById(id);
    if (!element) continue;
    if (covered) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }
  if (covered) return;
  // Give the focus back, unless something (a dialog, a new screen) has taken it meanwhile.
  const before = document.querySelector<HTMLElement>(`[${FOCUS_MARK}]`);
  before?.removeAttribute(FOCUS_MARK);
  const lost = document.activeElement === null || document.activeElement === document.body;
  if (before && lost) before.focus({ preventScroll: true });
}

export function showMask(text = ''): void {
  const mask = maskElement();
  if (!mask) return;
  const label = mask.querySelector<HTMLElement>('.mask-text');
  if (label) label.textContent = text;
  mask.hidden = false;
  mask.setAttribute('aria-busy', 'true');
  cover(true);
}

export function hideMask(): void {
  const mask = maskElement();
  if (!mask) return;
  mask.hidden = true;
  mask.removeAttribute('aria-busy');
  cover(false);
}

export function isMaskShown(): boolean {
  const mask = maskElement();
  return !!mask && !mask.hidden;
}
