/*
 * Takes and releases holds on the loading mask and reads the result from the page: the mask's
 * text, the spoken region, the busy mark, the focus and which events get through. The holds live
 * in shared state, which the set-up file resets before each test, so a test may leave a hold
 * behind. The tests of the spoken wait run on fake timers, because the words come from a dynamic
 * import and then a timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropMask, holdMask, isMaskShown } from './mask';
import { SAY_AFTER_MS, WAIT_TEXT } from './mask-words';

/**
 * False means the key was stopped: dispatchEvent returns false once a listener has called
 * preventDefault, which works only on a cancelable event.
 */
function press(target: Element, key: string): boolean {
  return target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

describe('loading mask', () => {
  it('marks the screens busy, not its own live region, and says a wait that lasts', async () => {
    // Faked before the first hold, because the mask notes Date.now() when it goes up and the
    // spoken wait is timed from that.
    vi.useFakeTimers();
    try {
      const mask = document.getElementById('loadingMask') as HTMLElement;
      const said = () => document.getElementById('loadingSaid')?.textContent;
      const release = holdMask();
      expect(document.getElementById('app')?.getAttribute('aria-busy')).toBe('true');
      expect(mask.closest('[aria-busy]')).toBeNull();
      expect(said()).toBe('');
      // The async form also lets promises settle between timers, so the words' import can finish
      // and set its timeout.
      await vi.advanceTimersByTimeAsync(SAY_AFTER_MS);
      expect(said()).toBe(WAIT_TEXT);
      // A newer hold's own text is said in its place.
      const submitting = holdMask('Submitting Predictions');
      // No time has to pass: the region already holds text, so follow() says the new text at once.
      expect(said()).toBe('Submitting Predictions');
      submitting();
      release();
      expect(said()).toBe('');
      expect(document.getElementById('app')?.hasAttribute('aria-busy')).toBe(false);
      // A wait over within the second is not said at all.
      holdMask()();
      // Had the release left the timeout running, it would fire within this second.
      await vi.advanceTimersByTimeAsync(SAY_AFTER_MS);
      expect(said()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('says nothing of a wait that was over before its words had loaded', async () => {
    vi.useFakeTimers();
    try {
      // The first mask of a fresh start: its words are still loading when it goes.
      holdMask()();
      // When the import settles, follow() is handed a shownAt of 0 and starts no timer.
      await vi.advanceTimersByTimeAsync(SAY_AFTER_MS * 2);
      expect(document.getElementById('loadingSaid')?.textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows its text and hides again; a second release of a hold changes nothing', () => {
    const release = holdMask('Submitting Predictions');
    const mask = document.getElementById('loadingMask') as HTMLElement;
    expect(isMaskShown()).toBe(true);
    expect(mask.textContent).toContain('Submitting Predictions');
    release();
    release();
    expect(isMaskShown()).toBe(false);
  });

  it("stays up until the last hold is released, in any order, with the newest hold's text", () => {
    const label = () => document.querySelector('#loadingMask .mask-text')?.textContent;
    const first = holdMask('Submitting Predictions');
    const second = holdMask('Confirming...');
    const third = holdMask('Registering');
    expect(label()).toBe('Registering');
    // A hold released twice must not take another flow's hold with it.
    third();
    third();
    expect(isMaskShown()).toBe(true);
    expect(label()).toBe('Confirming...');
    // The oldest hold goes first here; the newest, 'Confirming...', still keeps the mask up.
    first();
    expect(isMaskShown()).toBe(true);
    second();
    expect(isMaskShown()).toBe(false);
  });

  it("goes with every hold when dropped, and a dropped hold's release does nothing later", () => {
    const stale = holdMask();
    holdMask();
    dropMask();
    expect(isMaskShown()).toBe(false);
    const fresh = holdMask();
    // Both holds have the same empty text, but a release looks for its own hold object, so this
    // one finds nothing to remove.
    stale();
    expect(isMaskShown()).toBe(true);
    fresh();
    expect(isMaskShown()).toBe(false);
  });

  it('shows no stale text when shown again without one', () => {
    holdMask('Registering')();
    holdMask();
    // Hiding leaves the old text in the label; the next hold overwrites it, here with the empty
    // text.
    expect(document.querySelector('#loadingMask .mask-text')?.textContent).toBe('');
  });

  it('stops keys and clicks meant for the screens below while it shows, but not for alerts', () => {
    const confirm = document.getElementById('confirmPredictions') as HTMLButtonElement;
    const tapped = vi.fn();
    const keyed = vi.fn();
    confirm.addEventListener('click', tapped);
    confirm.addEventListener('keydown', keyed);
    const ok = document.createElement('button');
    const okTapped = vi.fn();
    ok.addEventListener('click', okTapped);
    document.getElementById('dialogHost')!.append(ok);

    const release = holdMask();
    // A scripted click ignores what covers the button, so the capturing listener on the document
    // has to stop it.
    confirm.click();
    expect(press(confirm, 'Enter')).toBe(false);
    ok.click();
    expect(press(ok, 'Enter')).toBe(true);
    expect(tapped).not.toHaveBeenCalled();
    expect(keyed).not.toHaveBeenCalled();
    expect(okTapped).toHaveBeenCalledOnce();

    release();
    // The document's listeners stay on after the release, but let events pass while the mask is
    // hidden.
    confirm.click();
    expect(press(confirm, 'Enter')).toBe(true);
    expect(tapped).toHaveBeenCalledOnce();
    expect(keyed).toHaveBeenCalledOnce();
  });

  it('leaves the focus where it was', () => {
    const confirm = document.getElementById('confirmPredictions') as HTMLButtonElement;
    document.getElementById('homeScreenPage')!.hidden = false;
    confirm.focus();
    const release = holdMask('Submitting Predictions');
    expect(document.activeElement).toBe(confirm);
    release();
    expect(document.activeElement).toBe(confirm);
  });
});
