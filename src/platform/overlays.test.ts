/*
 * Drives the overlay stack with real dialog elements and checks three things: which overlay is on
 * top, which one answers Escape or the back button, and where the focus lands. Tests build dialogs
 * with layer, open them through openOverlay and then read open, hidden and document.activeElement.
 * The stack is module state shared by the tests, so each one ends with its overlays closed. Those
 * that follow the focus back to the page need a button inside #home before they start.
 */
import { describe, expect, it, vi } from 'vitest';
import { cancelTopOverlay, closeOverlay, isOverlayOpen, openOverlay, overlayOpen } from './overlays';

/**
 * Starts hidden and in the page: openOverlay clears hidden itself, and showModal needs a connected
 * dialog. The button gives the overlay a first control to focus.
 */
function layer(id: string): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.id = id;
  dialog.hidden = true;
  const button = document.createElement('button');
  button.textContent = `${id} button`;
  dialog.appendChild(button);
  document.body.appendChild(dialog);
  return dialog;
}

/**
 * It must bubble, or the keydown listener on the dialog would not hear a press on the button
 * inside. It must be cancelable, or defaultPrevented would stay false whatever the listener did.
 */
function escapeOn(target: Element): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('overlays', () => {
  it('shows a dialog as modal, focuses its first control and gives the focus back on close', () => {
    const login = document.querySelector<HTMLButtonElement>('#home button')!;
    login.focus();
    const sheet = layer('sheet');
    const handle = openOverlay(sheet);
    expect(sheet.open).toBe(true);
    expect(sheet.hidden).toBe(false);
    expect(handle.isOpen).toBe(true);
    expect(document.activeElement).toBe(sheet.querySelector('button'));
    handle.close();
    expect(sheet.open).toBe(false);
    expect(sheet.hidden).toBe(true);
    expect(overlayOpen()).toBe(false);
    expect(document.activeElement).toBe(login);
    // Closing again changes nothing.
    handle.close();
    expect(document.activeElement).toBe(login);
  });

  it('answers Escape and the back button with the top overlay alone, newest first', () => {
    const cancelled: string[] = [];
    const under = layer('under');
    const over = layer('over');
    // The handler closes its own overlay, so cancel finds no entry afterwards and does not close
    // it a second time.
    openOverlay(under, { onCancel: () => (cancelled.push('under'), closeOverlay(under)) });
    openOverlay(over, { onCancel: () => (cancelled.push('over'), closeOverlay(over)) });

    // Listens where a page-wide key handler would: it hears the key only if the overlay lets the
    // event bubble past the dialog.
    const page = vi.fn();
    document.addEventListener('keydown', page);
    try {
      // Escape inside the top one stays there.
      const first = escapeOn(over.querySelector('button')!);
      expect(first.defaultPrevented).toBe(true);
      expect(page).not.toHaveBeenCalled();
      expect(cancelled).toEqual(['over']);
      // The focus went back into the one below, which is the top now.
      expect(document.activeElement).toBe(under.querySelector('button'));
      expect(cancelTopOverlay()).toBe(true);
      expect(cancelled).toEqual(['over', 'under']);
      // The stack is empty and no popup list shows, so the back button is free to do something
      // else.
      expect(cancelTopOverlay()).toBe(false);
    } finally {
      document.removeEventListener('keydown', page);
    }
  });

  it('closes one that had no cancel handler, and books a close made by the browser as a cancel', () => {
    const plain = layer('plain');
    // Without onCancel, cancel goes straight on to closeOverlay.
    openOverlay(plain);
    escapeOn(plain.querySelector('button')!);
    expect(plain.open).toBe(false);
    expect(overlayOpen()).toBe(false);

    const onCancel = vi.fn();
    openOverlay(plain, { onCancel });
    // Goes round closeOverlay, so the entry is still in the stack when the close event comes, and
    // the listener cancels it. Nothing is awaited here: the expectations need a dialog that fires
    // close within the call.
    plain.close();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(overlayOpen()).toBe(false);
    expect(plain.hidden).toBe(true);
  });

  it('leaves the focus on top when one underneath closes first, and hands it on', () => {
    const login = document.querySelector<HTMLButtonElement>('#home button')!;
    login.focus();
    const popup = layer('popup');
    const alert = layer('alert');
    openOverlay(popup);
    // Opened without the alert option, so it is on top merely as the newest. Its place to return
    // to is the popup's button, which had the focus.
    openOverlay(alert);
    const ok = alert.querySelector('button')!;
    expect(document.activeElement).toBe(ok);
    // The alert's return place lies inside the popup, so closeOverlay replaces it with the popup's
    // own, the login button.
    closeOverlay(popup);
    expect(document.activeElement).toBe(ok);
    // The alert came from inside the popup: it sends the focus where the popup would have.
    closeOverlay(alert);
    expect(document.activeElement).toBe(login);
  });

  it('keeps an alert above an overlay that opens after it, and hands the focus down once it goes', async () => {
    const login = document.querySelector<HTMLButtonElement>('#home button')!;
    login.focus();
    const alert = layer('alert');
    const popup = layer('popup');
    const closedPopup = vi.fn();
    openOverlay(alert, { alert: true });
    const ok = alert.querySelector('button')!;
    // The stack becomes popup, alert. The popup takes over the alert's return place, login, and
    // the alert is closed and shown again to be drawn above it.
    openOverlay(popup, { onCancel: () => (closedPopup(), closeOverlay(popup)) });
    expect(alert.open && popup.open).toBe(true);
    expect(document.activeElement).toBe(ok);
    // Being shown again above the popup did not count as its closing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(isOverlayOpen(alert)).toBe(true);

    // The back button answers the alert first; the popup then has the focus.
    expect(cancelTopOverlay()).toBe(true);
    expect(isOverlayOpen(alert)).toBe(false);
    expect(closedPopup).not.toHaveBeenCalled();
    // The alert would return to login, which is outside the popup now on top, so the popup's first
    // control gets the focus instead.
    expect(document.activeElement).toBe(popup.querySelector('button'));
    // The popup's focus goes back to what had it before the alert.
    expect(cancelTopOverlay()).toBe(true);
    expect(closedPopup).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(login);
  });
});
