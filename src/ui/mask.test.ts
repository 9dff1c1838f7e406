import { describe, expect, it, vi } from 'vitest';
import { hideMask, isMaskShown, showMask } from './mask';

function press(target: Element, key: string): boolean {
  return target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

describe('loading mask', () => {
  it('shows its text and hides again; a second show or hide changes nothing', () => {
    showMask('Submitting Predictions');
    showMask('Submitting Predictions');
    const mask = document.getElementById('loadingMask') as HTMLElement;
    expect(isMaskShown()).toBe(true);
    expect(mask.textContent).toContain('Submitting Predictions');
    hideMask();
    hideMask();
    expect(isMaskShown()).toBe(false);
  });

  it('shows no stale text when shown again without one', () => {
    showMask('Registering');
    hideMask();
    showMask();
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

    showMask();
    confirm.click();
    expect(press(confirm, 'Enter')).toBe(false);
    ok.click();
    expect(press(ok, 'Enter')).toBe(true);
    expect(tapped).not.toHaveBeenCalled();
    expect(keyed).not.toHaveBeenCalled();
    expect(okTapped).toHaveBeenCalledOnce();

    hideMask();
    confirm.click();
    expect(press(confirm, 'Enter')).toBe(true);
    expect(tapped).toHaveBeenCalledOnce();
    expect(keyed).toHaveBeenCalledOnce();
  });

  it('leaves the focus where it was', () => {
    const confirm = document.getElementById('confirmPredictions') as HTMLButtonElement;
    document.getElementById('homeScreenPage')!.hidden = false;
    confirm.focus();
    showMask('Submitting Predictions');
    expect(document.activeElement).toBe(confirm);
    hideMask();
    expect(document.activeElement).toBe(confirm);
  });
});
