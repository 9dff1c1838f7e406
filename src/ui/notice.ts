// The slim notices under the header (offline, no reply): each one element, made on first use. They
// stack in one box that sits in the showing screen's own flow, under its header's buttons (at its
// top on a screen without a header): two notices never cover each other, and neither covers the
// screen's first lines, which move down while a notice shows.

const BOX = 'notices';

function noticeBox(): HTMLElement {
  let box = document.getElementById(BOX);
  if (!box) {
    box = document.createElement('div');
    box.id = BOX;
    box.className = 'notices';
    box.hidden = true;
  }
  return box;
}

/** Puts the notices into `panel`, the screen showing now; the screen framework calls it on every change. */
export function placeNotices(panel: HTMLElement | null): void {
  const box = document.getElementById(BOX);
  if (box) place(box, panel);
}

function place(box: HTMLElement, panel: HTMLElement | null): void {
  const bar = panel?.querySelector<HTMLElement>(':scope > .bar');
  if (bar) {
    if (box.parentElement !== bar) bar.append(box);
  } else if (panel) {
    if (panel.firstElementChild !== box) panel.prepend(box);
  } else if (!box.isConnected) {
    document.body.append(box);
  }
}

/**
 * Shows `text` in the notice `id`, or hides it for the empty text. The element is a live region
 * that exists before its text arrives, so the change is announced.
 */
export function setNotice(id: string, text: string): void {
  const box = noticeBox();
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('div');
    element.id = id;
    element.className = 'offline-notice';
    element.setAttribute('role', 'status');
    box.append(element);
  }
  element.textContent = text;
  element.hidden = text === '';
  box.hidden = box.querySelector(':scope > :not([hidden])') === null;
  place(box, document.querySelector<HTMLElement>('[data-panel]:not([hidden])'));
}
