// Our small screen framework: one panel visible at a time, `#<id>` in the address while it shows,
// slide transitions forward and reverse, and a screen history the flows can clear.

const history: string[] = [];

function panels(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-panel]'));
}

/** The id of the panel showing now, or '' before the first one opens. */
export function currentPanel(): string {
  return history[history.length - 1] ?? '';
}

function show(id: string, reverse: boolean): void {
  const target = document.getElementById(id);
  if (!target) return;
  // The outgoing panel is hidden at once; only the incoming one slides in.
  for (const panel of panels()) {
    if (panel !== target) {
      panel.hidden = true;
      panel.classList.remove('slide-in', 'slide-in-reverse');
    }
  }
  // A panel already showing stays put: restarting its slide would lay out and paint it all again
  // (a leaderboard can hold thousands of rows). A hidden panel's slide starts as it appears.
  if (target.hidden) {
    target.classList.remove('slide-in', 'slide-in-reverse');
    target.classList.add(reverse ? 'slide-in-reverse' : 'slide-in');
    target.hidden = false;
  }
  window.history.replaceState(null, '', `#${id}`);
  const heading = target.querySelector<HTMLElement>('[data-panel-focus]');
  heading?.focus({ preventScroll: true });
}

/** Opens a panel by id with a slide (reverse plays it backwards) and adds it to the history. */
export function openPanel(id: string, options: { reverse?: boolean } = {}): void {
  // Only a panel can be opened: any other element id would corrupt the history.
  if (!document.getElementById(id)?.hasAttribute('data-panel')) return;
  if (currentPanel() !== id) history.push(id);
  show(id, options.reverse ?? false);
}

/** Clears the screen history, keeping only the panel showing now. */
export function clearHistory(): void {
  const now = currentPanel();
  history.length = 0;
  if (now) history.push(now);
}

/** Opens a panel as the start of a new history: there is no way back from it. */
export function openAsFirst(id: string, options: { reverse?: boolean } = {}): void {
  clearHistory();
  openPanel(id, options);
  clearHistory();
}

/** One step back in the screen history; nothing when there is no earlier screen. */
export function goBack(): void {
  if (history.length < 2) return;
  history.pop();
  show(currentPanel(), true);
}

/** For tests: forget every screen. */
export function resetScreens(): void {
  history.length = 0;
}
