// The guard around every tap handler and platform event handler.
import { diag } from './log';
import { dropMask } from './mask';

/**
 * Runs a handler of a tap or a platform event. A flow never throws on purpose; if one does, the
 * screen must not stay locked under the mask, and the failure goes to the diagnostic log before it
 * is passed on.
 */
export async function runGuarded(label: string, handler: () => unknown): Promise<void> {
  try {
    await handler();
  } catch (error) {
    dropMask();
    diag(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
}
