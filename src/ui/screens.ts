// Our small screen framework: one panel visible at a time, `#<id>` in the address while it shows,
// slide transitions forward and reverse, a screen history the flows can clear, and a lifecycle:
// what a screen runs while it shows (its timers, its banner, its listeners) it is told to start
// with onShow and to stop with onHide, so nothing watches the page for it.
import { keep, resetKept } from '../platform/store';
import { byId, type PanelId } from '../page/elements';
import { placeNotices } from './notice';

type Hook = () => void;

/** What one panel carries besides its markup. */
interface PanelEntry {
  show: Set<Hook>;
  hide: Set<Hook>;
  /** Where the page was scrolled when the panel was left, for a step back to it. */
  scrollY: number;
  /** The panel's repeating timer, alive only while it shows (see repeatWhileShown). */
  repeat: Repeat | null;
}

interface Repeat {
  ms: number;
  tick: Hook;
  timer: ReturnType<typeof setInterval> | undefined;
  /** Left since the timer started: showing again catches up at once. */
  left: boolean;
}

const view = keep(
  'screens',
  () => ({
    /** The screen history, the panel showing now last. */
    history: [] as PanelId[],
    /** The panel visible now ('' before the first opens). */
    showing: '' as PanelId | '',
    panels: new Map<PanelId, PanelEntry>(),
  }),
  (old) => {
    for (const entry of old.panels.values()) clearInterval(entry.repeat?.timer);
  },
);

function entryOf(id: PanelId): PanelEntry {
  let entry = view.panels.get(id);
  if (!entry) {
    entry = { show: new Set(), hide: new Set(), scrollY: 0, repeat: null };
    view.panels.set(id, entry);
  }
  return entry;
}

function panels(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-panel]'));
}

/** The id of the last panel in the history, or '' before the first one opens. */
export function currentPanel(): PanelId | '' {
  return view.history[view.history.length - 1] ?? '';
}

/** The id of the panel visible now, or '' before the first one opens. */
export function showingPanel(): PanelId | '' {
  return view.showing;
}

/** The showing panel's element, or null before the first one opens. */
export function showingPanelElement(): HTMLElement | null {
  return view.showing ? byId(view.showing) : null;
}

/** Runs `fn` each time panel `id` starts showing. Returns the way to stop. */
export function onShow(id: PanelId, fn: Hook): () => void {
  const hooks = entryOf(id).show;
  hooks.add(fn);
  return () => hooks.delete(fn);
}

/** Runs `fn` each time panel `id` stops showing. Returns the way to stop. */
export function onHide(id: PanelId, fn: Hook): () => void {
  const hooks = entryOf(id).hide;
  hooks.add(fn);
  return () => hooks.delete(fn);
}

function run(hooks: Set<Hook>): void {
  for (const hook of [...hooks]) hook();
}

function show(id: PanelId, reverse: boolean, back = false): void {
  const target = byId(id);
  const leaving = view.showing && view.showing !== id ? view.showing : '';
  const appearing = target.hidden || view.showing !== id;
  // Read before anything changes: once the outgoing panel is hidden the page is shorter.
  const leftAt = leaving ? window.scrollY : 0;
  // The outgoing panel is hidden at once; only the incoming one slides in.
  for (const panel of panels()) {
    if (panel !== target) {
      panel.hidden = true;
      panel.classList.remove('slide-in', 'slide-in-reverse');
    }
  }
  // Set before the outgoing screen is told: it learns where the app has gone.
  view.showing = id;
  if (leaving) {
    const left = entryOf(leaving);
    left.scrollY = leftAt;
    stopTimer(left);
    run(left.hide);
  }
  // A panel already showing stays put: restarting its slide would lay out and paint it all again
  // (a leaderboard can hold thousands of rows). A hidden panel's slide starts as it appears.
  if (target.hidden) {
    target.classList.remove('slide-in', 'slide-in-reverse');
    target.classList.add(reverse ? 'slide-in-reverse' : 'slide-in');
    target.hidden = false;
  }
  // A notice showing stays in view: it moves into the screen that shows now.
  placeNotices(target);
  window.history.replaceState(null, '', `#${id}`);
  const heading = target.querySelector<HTMLElement>('[data-panel-focus]');
  heading?.focus({ preventScroll: true });
  if (appearing) {
    const entry = entryOf(id);
    // A newly opened screen starts at its top; a step back finds it where it was left.
    const top = back ? entry.scrollY : 0;
    if (window.scrollY !== top) window.scrollTo(0, top);
    startTimer(entry);
    run(entry.show);
  }
}

/** Opens a panel by id with a slide (reverse plays it backwards) and adds it to the history. */
export function openPanel(id: PanelId, options: { reverse?: boolean } = {}): void {
  // Only a panel can be opened: any other element would corrupt the history.
  if (!byId(id).hasAttribute('data-panel')) throw new Error(`#${id} is no screen of the page`);
  if (currentPanel() !== id) view.history.push(id);
  show(id, options.reverse ?? false);
}

/** Clears the screen history, keeping only the panel showing now. */
export function clearHistory(): void {
  const now = currentPanel();
  view.history.length = 0;
  if (now) view.history.push(now);
}

/** Opens a panel as the start of a new history: there is no way back from it. */
export function openAsFirst(id: PanelId, options: { reverse?: boolean } = {}): void {
  clearHistory();
  openPanel(id, options);
  clearHistory();
}

/** One step back in the screen history; nothing when there is no earlier screen. */
export function goBack(): void {
  if (view.history.length < 2) return;
  view.history.pop();
  show(view.history[view.history.length - 1]!, true, true);
}

function startTimer(entry: PanelEntry): void {
  const repeat = entry.repeat;
  if (!repeat || repeat.timer !== undefined) return;
  repeat.timer = setInterval(repeat.tick, repeat.ms);
  // Back after a while away: catch up at once. A first showing starts fresh as it is.
  if (repeat.left) repeat.tick();
}

function stopTimer(entry: PanelEntry): void {
  const repeat = entry.repeat;
  if (!repeat || repeat.timer === undefined) return;
  clearInterval(repeat.timer);
  repeat.timer = undefined;
  repeat.left = true;
}

/**
 * Runs `tick` every `ms` while panel `panelId` shows. When the panel hides the timer stops; when it
 * shows again `tick` runs at once and the timer restarts. A panel not showing at the call (the
 * list rendered just before its screen opens) starts its timer when it first shows. Calling it
 * again for the same panel replaces the previous timer.
 */
export function repeatWhileShown(panelId: PanelId, ms: number, tick: Hook): void {
  stopRepeat(panelId);
  const entry = entryOf(panelId);
  entry.repeat = { ms, tick, timer: undefined, left: false };
  if (view.showing === panelId) startTimer(entry);
}

/** Stops the panel's timer for good (until repeatWhileShown is called again). */
export function stopRepeat(panelId: PanelId): void {
  const entry = view.panels.get(panelId);
  if (!entry?.repeat) return;
  clearInterval(entry.repeat.timer);
  entry.repeat = null;
}

/** For tests: forget every screen. */
export function resetScreens(): void {
  resetKept(view);
}
