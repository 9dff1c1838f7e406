// The slim notices under the header (offline, no reply). Each is a live region of the page's own
// markup, there from the start and empty while it has nothing to say: a screen reader only speaks
// a change of text in a region it already knows, so a notice's text always goes into one that is
// in place (never into an element made, or shown, at that moment). They stack in one box that
// sits in the showing screen's own flow, under its header's buttons (at its top on a screen
// without a header): two notices never cover each other, and neither covers the screen's first
// lines, which move down while a notice shows. An empty notice, and the box with none to show,
// take no room.
import { byId } from '../page/elements';

type NoticeId = 'offlineNotice' | 'replyNotice';

/** Puts the notices into `panel`, the screen showing now; the screen framework calls it on every change. */
export function placeNotices(panel: HTMLElement | null): void {
  const box = byId('notices');
  const bar = panel?.querySelector<HTMLElement>(':scope > .bar');
  if (bar) {
    if (box.parentElement !== bar) bar.append(box);
  } else if (panel) {
    if (panel.firstElementChild !== box) panel.prepend(box);
  }
}

/** Shows `text` in the notice `id`; the empty text takes it away. */
export function setNotice(id: NoticeId, text: string): void {
  const box = byId('notices');
  const notice = byId(id);
  // The box follows the screens, not the texts: it is where it shows before the text comes.
  placeNotices(document.querySelector<HTMLElement>('[data-panel]:not([hidden])'));
  if (notice.textContent !== text) notice.textContent = text;
  box.toggleAttribute(
    'data-empty',
    Array.from(box.children).every((child) => child.textContent === ''),
  );
}
