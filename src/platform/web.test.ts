/*
 * Checks the browser versions of device events, web frames and sharing by driving real DOM events
 * and replaced browser functions. The Escape tests also bring in alerts and overlays, because one
 * keydown listener on the document decides whether a press closes an overlay or reaches the back
 * handlers. That listener is never removed, so devices made in earlier tests still hear later
 * presses. The default-prevented check in the device code then keeps one press from closing two
 * overlays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openOverlay } from './overlays';
import { createWebAlerts } from './web/alerts';
import { createWebDevice } from './web/device';
import { createWebFrames } from './web/frames';
import { createWebShare } from './web/share';

// Undoes the spy on window.open. Fake timers and the defined navigator.share are not covered by
// this, so those tests clean up in their own finally blocks.
afterEach(() => vi.restoreAllMocks());

function escapeOn(target: EventTarget): void {
  // The event must bubble to reach the document's listener, and must be cancelable or
  // preventDefault would leave defaultPrevented false, which the device code reads.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

describe('web device events', () => {
  it('fires device ready once, asynchronously, also for a handler registered after it fired', () => {
    // Installed before the device is created, because creation itself may schedule the ready
    // timer.
    vi.useFakeTimers();
    try {
      const device = createWebDevice(() => {});
      const early = vi.fn();
      device.onDeviceReady(early);
      expect(early).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(early).toHaveBeenCalledTimes(1);
      const late = vi.fn();
      device.onDeviceReady(late);
      expect(late).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(late).toHaveBeenCalledTimes(1);
      // Every timer has run: a second "ready" would have reached the first handler by now.
      expect(early).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves Escape in a text field to the field, not the back button', () => {
    const device = createWebDevice(() => {});
    const back = vi.fn();
    device.onBackButton(back);
    const form = document.createElement('form');
    const field = (type: string) => Object.assign(document.createElement('input'), { type });
    // The first three take typing and keep Escape; the checkbox takes none, so its Escape counts
    // as back.
    form.append(field('email'), field('text'), document.createElement('textarea'), field('checkbox'));
    document.body.append(form);
    for (const field of form.querySelectorAll('input[type="email"], input[type="text"], textarea'))
      escapeOn(field);
    expect(back).not.toHaveBeenCalled();
    escapeOn(form.querySelector('input[type="checkbox"]')!);
    expect(back).toHaveBeenCalledTimes(1);
    form.remove();
  });

  it('treats Escape as the back button unless an overlay is open, which it closes instead', () => {
    const device = createWebDevice(() => {});
    const back = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    device.onBackButton(back);
    escapeOn(document.body);
    expect(back).toHaveBeenCalledTimes(1);

    const alerts = createWebAlerts();
    alerts.dialog('A', 'a', 'OK');
    // B waits in the queue and appears as soon as A is dismissed, so two presses are needed to
    // empty the host.
    alerts.dialog('B', 'b', 'OK');
    escapeOn(document.querySelector('#dialogHost button')!); // the dialog's own Escape
    escapeOn(document.body); // focus elsewhere: the back button closes the next one, and only that
    expect(back).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#dialogHost [role="alertdialog"]')).toBeNull();

    // The app's own overlays the same way: the picker, the popups, the menu.
    const picker = document.getElementById('scorerPicker') as HTMLDialogElement;
    const closed = vi.fn();
    openOverlay(picker, { onCancel: closed });
    escapeOn(document.body);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(picker.open).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);

    // With no overlay left, the press reaches the back handler again and the count goes from 1 to
    // 2.
    escapeOn(document.body);
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('reads the user agent of the browser', () => {
    expect(createWebDevice(() => {}).userAgent()).toBe(navigator.userAgent);
  });
});

describe('web frames', () => {
  it.each([
    ['/prizes/', 'http://localhost:3000/prizes/'],
    ['https://prizes.example/free', 'https://prizes.example/free'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
  ])('shows %s in a frame as %j', (url, expected) => {
    const log = vi.fn();
    const frame = document.createElement('iframe');
    createWebFrames(log).showInFrame(frame, url);
    // A refused address leaves src unset, so the missing attribute reads as the empty text
    // expected in the last two rows.
    expect(frame.getAttribute('src') ?? '').toBe(expected);
    expect(log).toHaveBeenCalledTimes(expected ? 0 : 1);
  });

  it('opens web pages in a new window without an opener, and refuses others', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const frames = createWebFrames(() => {});
    frames.openWindow('/termsandcondition');
    frames.openWindow('javascript:alert(1)');
    // Comparing the whole call list also proves that the refused address never reached
    // window.open.
    expect(open.mock.calls).toEqual([['http://localhost:3000/termsandcondition', '_blank', 'noopener']]);
  });
});

describe('web share', () => {
  const data = { title: 'Dornel Score', text: 'Join me', url: 'https://dornel.example/' };

  it("uses the browser's share when there is one, and the fallback when it has none or refuses", async () => {
    const fallback = { share: vi.fn(async () => {}) };
    const share = createWebShare(fallback, () => {});
    await share.share(data);
    expect(fallback.share).toHaveBeenCalledTimes(1);

    const native = vi.fn(async () => {});
    // Defined after the share object was created, so the browser's share has to be looked up on
    // each call. It is configurable so that the finally block can delete it.
    Object.defineProperty(navigator, 'share', { value: native, configurable: true });
    try {
      await share.share(data);
      expect(native).toHaveBeenCalledWith(data);
      expect(fallback.share).toHaveBeenCalledTimes(1);

      // A cancelled share counts as the user's choice: the fallback count stays at 1. The
      // NotAllowedError below raises it to 2.
      native.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
      await share.share(data);
      expect(fallback.share).toHaveBeenCalledTimes(1);

      native.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
      await share.share(data);
      expect(fallback.share).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });
});
