// One repeating timer per screen, alive only while that screen's panel shows. The screen framework
// hides a panel by its `hidden` attribute, so watching that attribute is how a screen learns it has
// been left (or shown again through the back button).

interface Repeat {
  timer: ReturnType<typeof setInterval> | undefined;
  observer: MutationObserver;
}

// Keyed by panel id: a screen that starts its timer again replaces the old one.
const repeats = new Map<string, Repeat>();

/**
 * Runs `tick` every `ms` while the panel `panelId` shows. When the panel hides the timer stops; when
 * it shows again `tick` runs at once and the timer restarts. A panel still hidden at the call (the
 * list rendered just before its screen opens) starts its timer when it first shows. Calling it again for the same panel
 * replaces the previous timer.
 */
export function repeatWhileShown(panelId: string, ms: number, tick: () => void): void {
  stopRepeat(panelId);
  const panel = document.getElementById(panelId);
  if (!panel) return;
  // A page rebuilt under the timer (tests load the markup afresh) ends it.
  const run = (): void => {
    if (panel.isConnected) tick();
    else if (repeats.get(panelId) === repeat) stopRepeat(panelId);
  };
  let left = false;
  const repeat: Repeat = {
    timer: panel.hidden ? undefined : setInterval(run, ms),
    observer: new MutationObserver(() => {
      if (panel.hidden) {
        clearInterval(repeat.timer);
        repeat.timer = undefined;
        left = true;
      } else if (repeat.timer === undefined) {
        repeat.timer = setInterval(run, ms);
        // Back after a while away: catch up at once. A first showing starts fresh as it is.
        if (left) run();
      }
    }),
  };
  repeat.observer.observe(panel, { attributes: true, attributeFilter: ['hidden'] });
  repeats.set(panelId, repeat);
}

/** Stops the panel's timer for good (until repeatWhileShown is called again). */
export function stopRepeat(panelId: string): void {
  const repeat = repeats.get(panelId);
  if (!repeat) return;
  clearInterval(repeat.timer);
  repeat.observer.disconnect();
  repeats.delete(panelId);
}
