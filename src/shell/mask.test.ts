/*
 * Drives the loading mask through show and hide calls and reads the results from the shared
 * document: inert attributes, label text and the focused element. The page's elements must exist
 * beforehand, because the mask functions return silently when `loadingMask` is absent.
 */
import { describe, expect, it } from 'vitest';
import { hideMask, isMaskShown, showMask } from './mask';

describe('loading mask', () => {
  it('shows its text, makes the screens below inert, and gives them back when hidden', () => {
    showMask('Submitting Predictions');
    const mask = document.getElementById('loadingMask') as HTMLElement;
    expect(isMaskShown()).toBe(true);
    expect(mask.textContent).toContain('Submitting Predictions');
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(true);
    expect(document.getElementById('sideMenu')?.hasAttribute('inert')).toBe(true);
    // Alerts stay usable above the mask.
    expect(document.getElementById('dialogHost')?.hasAttribute('inert')).toBe(false);

    hideMask();
    expect(isMaskShown()).toBe(false);
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(false);
  });

  it('shows no stale text when shown again without one', () => {
    showMask('Registering');
    hideMask();
    // Hiding leaves the old label in place; the default empty text of this call is what overwrites
    // "Registering".
    showMask();
    expect(document.querySelector('#loadingMask .mask-text')?.textContent).toBe('');
  });

  it('gives the focus back to the control that had it, unless something took it meanwhile', () => {
    const confirm = document.getElementById('confirmPredictions') as HTMLButtonElement;
    document.getElementById('homeScreenPage')!.hidden = false;
    confirm.focus();
    showMask('Submitting Predictions');
    // The second call finds the focus mark already set and adds none; calls are not counted, so
    // one hideMask ends both.
    showMask('Submitting Predictions');
    // With the body active, hideMask treats the focus as lost; were `confirm` still focused, the
    // next check would prove nothing.
    (document.activeElement as HTMLElement | null)?.blur();
    hideMask();
    expect(document.activeElement).toBe(confirm);
    expect(confirm.hasAttribute('data-focus-under-mask')).toBe(false);

    showMask();
    const ok = document.createElement('button');
    document.getElementById('dialogHost')!.append(ok);
    // `confirm` was marked again above, but hideMask now only removes its mark, since the active
    // element is not the body.
    ok.focus();
    hideMask();
    expect(document.activeElement).toBe(ok);
  });
});
