// The one loading mask: it covers the screen and blocks input while shown.

function maskElement(): HTMLElement | null {
  return document.getElementById('loadingMask');
}

export function showMask(text = ''): void {
  const mask = maskElement();
  if (!mask) return;
  const label = mask.querySelector<HTMLElement>('.mask-text');
  if (label) label.textContent = text;
  mask.hidden = false;
  mask.setAttribute('aria-busy', 'true');
}

export function hideMask(): void {
  const mask = maskElement();
  if (!mask) return;
  mask.hidden = true;
  mask.removeAttribute('aria-busy');
}

export function isMaskShown(): boolean {
  const mask = maskElement();
  return !!mask && !mask.hidden;
}
