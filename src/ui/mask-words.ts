// What the loading mask says and offers once a wait lasts: the wait said to screen readers after
// a second, and after a few seconds of a read that can be stopped, "Stop waiting", which takes the
// focus (keys under the mask are stopped, so a keyboard could not reach it otherwise) and gives it
// back when the wait is over. Loaded with the first mask shown.
import { keep } from '../platform/store';
import { byId } from '../page/elements';

/** A wait this long (ms) is said to screen readers; the mask's word shows at the same time. */
export const SAY_AFTER_MS = 1000;
/** A read waited on this long (ms) can be left. */
export const STOP_AFTER_MS = 4000;
/** What a wait is called when its flow gave the mask no text. */
export const WAIT_TEXT = 'Loading…';
/** The control's text, there only while it shows: the mask's text is otherwise the flow's. */
export const STOP_TEXT = 'Stop waiting';

const part = (selector: string) => byId('loadingMask').querySelector<HTMLElement>(selector);
/** The live region that says the wait, beside the mask (always there, so its words are read). */
const saidRegion = () => byId('loadingSaid');

const state = keep(
  'mask words',
  () => ({
    sayTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    stopTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /** The wait these timers are for (when its mask was shown); 0 when none is. */
    shownAt: 0,
    stops: [] as (() => void)[],
    focusBefore: null as HTMLElement | null,
    bound: false,
  }),
  (old) => {
    clearTimeout(old.sayTimer);
    clearTimeout(old.stopTimer);
    if (old.bound) part('.mask-stop')?.removeEventListener('click', stopWaiting);
  },
);

/** Every read that can be stopped ends; their flows release the mask. */
function stopWaiting(): void {
  for (const stop of [...state.stops]) stop();
}

/** Focus goes back to where it was before "Stop waiting" took it, if that is still there. */
function giveFocusBack(): void {
  const before = state.focusBefore;
  state.focusBefore = null;
  if (before?.isConnected && before.getClientRects().length > 0) before.focus({ preventScroll: true });
}

function hideStop(hadFocus: boolean): void {
  clearTimeout(state.stopTimer);
  state.stopTimer = undefined;
  const button = part('.mask-stop');
  if (!button || button.hidden) return;
  const focused = hadFocus || document.activeElement === button;
  button.hidden = true;
  button.textContent = '';
  if (focused) giveFocusBack();
}

function showStop(): void {
  state.stopTimer = undefined;
  const button = part('.mask-stop');
  if (!button || state.stops.length === 0) return;
  const active = document.activeElement;
  state.focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
  button.textContent = STOP_TEXT;
  button.hidden = false;
  button.focus({ preventScroll: true });
}

/** Says the wait: the flow's text on the mask, or the wait's own word. */
function say(): void {
  saidRegion().textContent = part('.mask-text')?.textContent || WAIT_TEXT;
}

/**
 * Follows the mask: `shownAt` is when the shown mask went up (0: it is hidden), `stops` the reads
 * that can be stopped now; `hadFocus` says the hidden mask held the focus.
 */
export function follow(shownAt: number, stops: (() => void)[], hadFocus = false): void {
  state.stops = stops;
  const button = part('.mask-stop');
  if (button && !state.bound) {
    state.bound = true;
    button.addEventListener('click', stopWaiting);
  }
  if (shownAt === 0) {
    clearTimeout(state.sayTimer);
    state.shownAt = 0;
    saidRegion().textContent = '';
    hideStop(hadFocus);
    return;
  }
  if (state.shownAt !== shownAt) {
    // A new wait: its own timers, from when its mask went up.
    clearTimeout(state.sayTimer);
    hideStop(false);
    state.shownAt = shownAt;
    state.sayTimer = setTimeout(say, Math.max(0, shownAt + SAY_AFTER_MS - Date.now()));
  } else if (saidRegion().textContent) {
    say();
  }
  if (stops.length === 0) hideStop(false);
  else if (button?.hidden && state.stopTimer === undefined)
    state.stopTimer = setTimeout(showStop, Math.max(0, shownAt + STOP_AFTER_MS - Date.now()));
}
