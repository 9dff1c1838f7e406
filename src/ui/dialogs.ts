// The two alert forms every flow uses. Both go to the platform's native alerts; neither blocks.
import { platform } from '../platform';
import { keep } from '../platform/store';
import type { Alerts } from '../platform/types';

/** The dialogs showing or queued on each alerts service, by title and message, until tapped. */
const dialogs = keep('dialogs', () => ({ pendingOn: new WeakMap<Alerts, Set<string>>() }));

/**
 * A dialog. One equal to a dialog already showing or queued is not queued again: one failure
 * seen by two requests at once is told once.
 */
export function dialog(title: string, message: string, button = 'OK', callback?: () => void): void {
  const alerts = platform().alerts;
  const pending = dialogs.pendingOn.get(alerts) ?? new Set<string>();
  dialogs.pendingOn.set(alerts, pending);
  const key = JSON.stringify([title, message]);
  if (pending.has(key)) return;
  pending.add(key);
  alerts.dialog(title, message, button, () => {
    pending.delete(key);
    callback?.();
  });
}

export function plainAlert(message: string): void {
  platform().alerts.alert(message);
}
