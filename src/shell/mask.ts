// The one loading mask: it covers the screen and blocks input while shown.

/** What the mask covers: made inert while it shows, so keys cannot reach the controls below it. */
const COVERED = ['app', 'sideMenu', 'scorerPicker', 'prizePopup', 'forgotPasswordPopup'];

function maskElement(): HTMLElement | null {
  return document.getElementById('loadingMask');
}

function cover(covered: boolean): void {
  for (const id of COVERED) {
    const element = document.getElementById(id);
    if (!element) continue;
    if (covered) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }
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
