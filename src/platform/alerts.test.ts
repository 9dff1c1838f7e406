/*
 * Drives the web alerts through the page as a user would: finds the open box under `#dialogHost`
 * by its role, reads it through its aria links, and dismisses it by a click or a key. Each test
 * makes its own alerts object, but all of them share one document, so focus and listeners put
 * there outlast a call. Dismissal is checked without waiting: the callback and the next dialog
 * must both have come by the time the click or key press returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAlerts, PLAIN_ALERT_NAME } from './web/alerts';

/**
 * Counts the boxes present in the page and does not look at styles, so a waiting dialog must not
 * be in the host at all. The array is a snapshot; call this again after each dismissal.
 */
function visibleDialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#dialogHost [role="alertdialog"]'));
}

/** The accessible name and description as a screen reader gets them from the aria links. */
function describe_(box: HTMLElement): { name: string; description: string } {
  // The attribute is read as a single id; a list of several ids would find no element. A missing
  // link gives a failed comparison, not an exception.
  const byId = (attr: string) => document.getElementById(box.getAttribute(attr) ?? '')?.textContent ?? '';
  return { name: byId('aria-labelledby'), description: byId('aria-describedby') };
}

/**
 * A scripted key event has no default action: Tab moves no focus and Enter clicks no button, so
 * what follows comes from the alerts' own handlers. It bubbles to reach handlers further up, and
 * it is cancelable so that `defaultPrevented` can tell whether one of them took the key.
 */
function press(target: Element, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('web alerts', () => {
  it('shows one dialog at a time and the next after OK, running each callback on its dismissal', () => {
    const alerts = createWebAlerts();
    const order: string[] = [];
    alerts.dialog('First', 'one', 'OK', () => order.push('first'));
    alerts.dialog('Second', 'two', 'OK', () => order.push('second'));

    expect(visibleDialogs()).toHaveLength(1);
    expect(describe_(visibleDialogs()[0])).toEqual({ name: 'First', description: 'one' });
    // Opening a dialog must not run its callback, and neither must queueing one.
    expect(order).toEqual([]);

    visibleDialogs()[0].querySelector('button')!.click();
    expect(order).toEqual(['first']);
    expect(visibleDialogs()).toHaveLength(1);
    expect(describe_(visibleDialogs()[0])).toEqual({ name: 'Second', description: 'two' });

    visibleDialogs()[0].querySelector('button')!.click();
    expect(order).toEqual(['first', 'second']);
    expect(visibleDialogs()).toHaveLength(0);
  });

  it('follows the dialog contract: modal alertdialog, one button with the given label', () => {
    createWebAlerts().dialog('Login', 'Please enter your email', 'OK');
    const box = visibleDialogs()[0];
    expect(box.getAttribute('aria-modal')).toBe('true');
    const heading = document.getElementById(box.getAttribute('aria-labelledby')!)!;
    expect(heading.tagName).toBe('H2');
    // A dialog's title is on screen, unlike the heading of a plain alert, which is there for the
    // accessible name only.
    expect(heading.classList.contains('pf-visually-hidden')).toBe(false);
    const buttons = box.querySelectorAll('button');
    // Comparing the whole list fixes both the label and the number of buttons.
    expect(Array.from(buttons, (b) => b.textContent)).toEqual(['OK']);
  });

  it('keeps a hostile message as text', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    createWebAlerts().dialog('<b>Title</b>', hostile, 'OK');
    const box = visibleDialogs()[0];
    // Parsed as markup, the strings would leave an `img` or `b` element here, and their tags would
    // be gone from the text compared next.
    expect(document.querySelector('#dialogHost img, #dialogHost b')).toBeNull();
    expect(describe_(box)).toEqual({ name: '<b>Title</b>', description: hostile });
  });

  it('names a plain alert "Dornel Score" with a heading that is not shown', () => {
    createWebAlerts().alert('Competition Unlocked Successfully!');
    const box = visibleDialogs()[0];
    expect(describe_(box)).toEqual({
      name: PLAIN_ALERT_NAME,
      description: 'Competition Unlocked Successfully!',
    });
    const heading = document.getElementById(box.getAttribute('aria-labelledby')!)!;
    expect(heading.classList.contains('pf-visually-hidden')).toBe(true);
    expect(box.querySelector('button')!.textContent).toBe('OK');
  });

  it('moves focus to OK and back to the earlier element once the queue is empty', () => {
    const login = document.querySelector<HTMLButtonElement>('#home button')!;
    // Focus has to be on a page element before the first dialog opens, as that is where it must
    // return after the last one.
    login.focus();
    const alerts = createWebAlerts();
    alerts.dialog('A', 'a', 'OK');
    alerts.alert('b');
    expect(document.activeElement).toBe(visibleDialogs()[0].querySelector('button'));
    visibleDialogs()[0].querySelector('button')!.click();
    // The second is showing: focus stays in the dialogs, not on the page behind.
    expect(document.activeElement).toBe(visibleDialogs()[0].querySelector('button'));
    visibleDialogs()[0].querySelector('button')!.click();
    expect(document.activeElement).toBe(login);
  });

  it('dismisses on Enter and on Escape without letting Escape reach the page', () => {
    const pageKeys = vi.fn();
    // This listener sits on the document, above the dialogs, so it hears any key press that they
    // let bubble through.
    document.addEventListener('keydown', pageKeys);
    try {
      const alerts = createWebAlerts();
      const done = vi.fn();
      alerts.dialog('A', 'a', 'OK', done);
      alerts.dialog('B', 'b', 'OK', done);
      press(visibleDialogs()[0], 'Escape');
      expect(done).toHaveBeenCalledTimes(1);
      press(visibleDialogs()[0].querySelector('button')!, 'Enter');
      // Exact counts: each key dismisses one dialog and runs its callback once.
      expect(done).toHaveBeenCalledTimes(2);
      expect(visibleDialogs()).toHaveLength(0);
      expect(pageKeys).not.toHaveBeenCalled();
    } finally {
      // The document outlives this test, so the listener is removed even when an expectation
      // fails.
      document.removeEventListener('keydown', pageKeys);
    }
  });

  it('keeps Tab inside the dialog', () => {
    createWebAlerts().dialog('A', 'a', 'OK');
    const ok = visibleDialogs()[0].querySelector('button')!;
    const tab = press(ok, 'Tab');
    // The prevented default is the telling check, as a scripted Tab would leave focus on OK in any
    // case. With one button, forward and backward both end on it.
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(ok);
    const back = press(ok, 'Tab', true);
    expect(back.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(ok);
  });

  it('shows the next dialog even when a callback throws', () => {
    const alerts = createWebAlerts();
    alerts.dialog('A', 'a', 'OK', () => {
      throw new Error('boom');
    });
    // B is queued before A is dismissed, so it can only appear if the queue advances despite the
    // throw.
    alerts.dialog('B', 'b', 'OK');
    // The callback's error is not hidden, and the queue still moves on.
    expect(() => visibleDialogs()[0].querySelector('button')!.click()).toThrow('boom');
    expect(describe_(visibleDialogs()[0]).name).toBe('B');
  });
});
