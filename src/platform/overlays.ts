// The one way an overlay shows. Alerts, the simulated phone sheets, the scorer picker, the popups
// and the side menu are each a native <dialog> opened here with showModal(): the page behind is
// inert while one shows, the newest is on top, and the top one alone answers Escape (and the
// back button, which asks here first). It lives in the platform layer because the platform's own
// alerts and sheets use it as well as the app's overlays, and every layer may import downwards.
// Alerts are the exception to "newest on top": an overlay opened while an alert shows goes under
// it, so the alert's message and its OK are never hidden behind what opened after it.
import { keep } from './store';
import { FOCUSABLE, trapTab } from './web/dom';

export interface OverlayOptions {
  /** Escape, the back button or the browser's own close request. Without it they just close it. */
  onCancel?: () => void;
  /** What takes the focus as it opens; by default its first control. */
  focus?: HTMLElement | null;
  /**
   * Gives the focus back once it has closed. By default it goes back to what had it before the
   * overlay opened.
   */
  restoreFocus?: () => void;
  /** Keep Tab and Shift+Tab inside it. */
  trapTab?: boolean;
  /** An alert: it stays above every other overlay, whatever opens after it. */
  alert?: boolean;
}

export interface Overlay {
  /** Closes it, unless it is already closed. */
  close(): void;
  readonly isOpen: boolean;
}

interface Open {
  dialog: HTMLDialogElement;
  options: OverlayOptions;
  before: HTMLElement | null;
  listeners: [string, EventListener][];
  /** Being closed and shown again to stay on top: its closing is no cancel. */
  raising: boolean;
}

/** The overlays showing now, the newest (the one on top) last. */
const overlays = keep(
  'overlays',
  () => ({ stack: [] as Open[] }),
  (old) => forget(old.stack),
);

function forget(entries: Open[]): void {
  for (const entry of entries.splice(0)) {
    for (const [type, listener] of entry.listeners) entry.dialog.removeEventListener(type, listener);
    if (entry.dialog.open) entry.dialog.close();
    entry.dialog.hidden = true;
  }
}

function entryOf(dialog: HTMLDialogElement): Open | undefined {
  return overlays.stack.find((entry) => entry.dialog === dialog);
}

function cancel(entry: Open): void {
  if (entry.options.onCancel) entry.options.onCancel();
  // A cancel that left it open (or had no handler) still closes it: Escape never does nothing.
  if (entryOf(entry.dialog)) closeOverlay(entry.dialog);
}

/**
 * Shows `dialog` as a modal overlay on top of any other. Opening one that is already open only
 * hands back its handle.
 */
export function openOverlay(dialog: HTMLDialogElement, options: OverlayOptions = {}): Overlay {
  const handle: Overlay = {
    close: () => closeOverlay(dialog),
    get isOpen() {
      return entryOf(dialog) !== undefined;
    },
  };
  if (entryOf(dialog)) return handle;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const entry: Open = { dialog, options, before, listeners: [], raising: false };
  const listen = (type: string, listener: EventListener): void => {
    dialog.addEventListener(type, listener);
    entry.listeners.push([type, listener]);
  };
  listen('keydown', (event) => {
    if (!(event instanceof KeyboardEvent)) return;
    if (event.key === 'Escape') {
      // The overlay's own: the back button behind it must not act as well.
      event.preventDefault();
      event.stopPropagation();
      if (overlays.stack[overlays.stack.length - 1] === entry) cancel(entry);
      return;
    }
    if (options.trapTab) trapTab(dialog, event);
  });
  // The browser's close request (Escape it saw first, a phone's back gesture): ours to answer.
  listen('cancel', (event) => {
    event.preventDefault();
    if (entryOf(dialog)) cancel(entry);
  });
  // Closed by the browser without a cancel first: book it as a cancel all the same. (An alert
  // raised above a newer overlay was closed and shown again at once: it is still open.)
  listen('close', () => {
    if (entryOf(dialog) && !dialog.open && !entry.raising) cancel(entry);
  });
  dialog.hidden = false;
  const alerts = options.alert ? [] : overlays.stack.filter((open) => open.options.alert);
  if (alerts.length === 0) {
    overlays.stack.push(entry);
    if (!dialog.open) dialog.showModal();
    focusInto(entry);
    return handle;
  }
  // Under the alerts: it takes their place in the stack, and the focus it would have had goes
  // to it when they are gone.
  overlays.stack.splice(overlays.stack.indexOf(alerts[0]!), 0, entry);
  entry.before = alerts[0]!.before;
  if (!dialog.open) dialog.showModal();
  // The newest modal dialog is drawn on top: the alerts are shown again, oldest first.
  for (const alert of alerts) {
    alert.raising = true;
    try {
      alert.dialog.close();
      alert.dialog.showModal();
    } finally {
      alert.raising = false;
    }
  }
  focusInto(alerts[alerts.length - 1]!);
  return handle;
}

/** Puts the focus on the overlay's own target, by default its first control. */
function focusInto(entry: Open): void {
  const target = entry.options.focus ?? entry.dialog.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
}

/** Whether `element` can take the focus back: still in the page and not in a hidden part of it. */
function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return !!element?.isConnected && element.closest('[hidden]') === null;
}

/** Closes `dialog` if it is open here, and gives the focus back. */
export function closeOverlay(dialog: HTMLDialogElement): void {
  const entry = entryOf(dialog);
  if (!entry) return;
  const at = overlays.stack.indexOf(entry);
  const above = overlays.stack[at + 1];
  overlays.stack.splice(at, 1);
  for (const [type, listener] of entry.listeners) dialog.removeEventListener(type, listener);
  if (dialog.open) dialog.close();
  dialog.hidden = true;
  if (above) {
    // One under another closed first (an alert still over it): the focus stays on top, and goes
    // where this one would have sent it once the one above closes, if it came from in here.
    if (above.before && dialog.contains(above.before)) {
      above.before = entry.before;
      above.options = {
        ...above.options,
        restoreFocus: above.options.restoreFocus ?? entry.options.restoreFocus,
      };
    }
    return;
  }
  const below = overlays.stack[overlays.stack.length - 1];
  if (below) {
    // Another overlay is on top now: the focus goes back into it (to what had it there, else to
    // its own target), never to the inert page behind it.
    if (entry.before && below.dialog.contains(entry.before) && canTakeFocus(entry.before))
      entry.before.focus({ preventScroll: true });
    else focusInto(below);
    return;
  }
  if (entry.options.restoreFocus) entry.options.restoreFocus();
  // The page stays where the user left it (the league table brings its club's row into view).
  else if (canTakeFocus(entry.before)) entry.before.focus({ preventScroll: true });
  // What had it has gone from view (its screen was left meanwhile): the screen's heading takes it.
  else document.querySelector<HTMLElement>('[data-panel]:not([hidden]) [data-panel-focus]')?.focus();
}

/** True while any overlay shows. */
export function overlayOpen(): boolean {
  return overlays.stack.length > 0;
}

/** True while `dialog` shows as an overlay. */
export function isOverlayOpen(dialog: HTMLDialogElement): boolean {
  return entryOf(dialog) !== undefined;
}

/**
 * Lists that drop down inside a screen (the board chooser): not overlays, but the back button
 * closes the newest one showing before it leaves the screen under it. By element, with its close.
 */
const popupLists = keep('open popup lists', () => ({ open: new Map<HTMLElement, () => void>() }));

/** `list` shows in its screen; until `popupListClosed`, the back button closes it with `close`. */
export function popupListShown(list: HTMLElement, close: () => void): void {
  popupLists.open.delete(list);
  popupLists.open.set(list, close);
}

export function popupListClosed(list: HTMLElement): void {
  popupLists.open.delete(list);
}

/**
 * The back button's first question: with an overlay showing, it cancels the top one; else with a
 * popup list showing on the screen, it closes that. Then it answers true, and the back button does
 * nothing else. (A list left open on a screen the fan has left stays open, and out of this.)
 */
export function cancelTopOverlay(): boolean {
  const top = overlays.stack[overlays.stack.length - 1];
  if (top) {
    cancel(top);
    return true;
  }
  const lists = [...popupLists.open].filter(
    ([list]) => list.isConnected && list.closest('[hidden]') === null,
  );
  const newest = lists[lists.length - 1];
  if (!newest) return false;
  popupLists.open.delete(newest[0]);
  newest[1]();
  return true;
}
