// The rows of a leaderboard: rank, name and points. A board of a few hundred entries is built
// whole, as one fragment, and a row grows with its name; a longer one (a club's overall board holds
// every fan: tens of thousands) is a window: the list keeps the whole board's height and holds only
// the rows near the viewport, each placed at its offset (row-heights.ts) and with its position in
// the set for screen readers. Its rows grow with their names too, measured as they are drawn; the
// row under the header keeps its place on screen meanwhile. Every server value goes in through
// textContent, so it stays text. Rows are clones of one model row: clones share its attribute data.
//
// The window is a few lines of arithmetic on running sums of row heights; a general virtualizer
// library measured 18 KB gzip, most of this app's whole bundle.
import type { LeaderboardEntry } from '../protocol/records';
import { text } from '../protocol/values';
import { keep } from '../platform/store';
import { replaceList } from '../ui/lists';
import { clearArea } from '../ui/clear-area';
import { onHide, onShow, showingPanel } from '../ui/screens';
import { byId } from '../page/elements';
import { CurrentUser } from '../session/state';
import { ROW_HEIGHT, WINDOW_FROM } from '../layout-numbers';
import { pointsSaid } from '../ui/spoken';
import {
  boardOffset,
  forgetHeights,
  heightOf,
  pageHeight,
  pageOffset,
  rowAt,
  rowHeights,
  setCount,
  takeHeights,
  topOf,
} from './row-heights';

const PANEL = 'leaderboardScreenPage';

/** Rows kept beyond each edge of the viewport, so a fast fling does not show blank space. */
const OVERSCAN = 10;

const MEDALS: Record<string, string> = { '1': 'medal-gold', '2': 'medal-silver', '3': 'medal-bronze' };

/**
 * The board on screen: its entries, the row of the user's own entry (-1: none), the rows shown.
 * stream.ts draws a board that is still arriving into it too.
 */
export const board = keep(
  'leaderboard rows',
  () => ({
    entries: [] as LeaderboardEntry[],
    own: -1,
    windowed: false,
    model: null as HTMLLIElement | null,
    shown: new Map<number, HTMLLIElement>(),
    frame: 0,
    /** The window follows the page's scrolling while its screen shows (told by the screens). */
    following: false,
    /** A board is being drawn as its reply arrives; `previous` is the board shown before it. */
    streaming: false,
    /** Where each windowed row sits, from the heights measured so far. */
    rows: rowHeights(),
    /** The width and text size the windowed rows were measured at: a change measures them anew. */
    measuredAt: '',
    previous: [] as LeaderboardEntry[],
  }),
  (old) => {
    cancelAnimationFrame(old.frame);
    stopFollowing();
  },
);

function span(className: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  return el;
}

export function modelRow(): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'leaderboard-row';
  const who = span('leaderboard-who');
  // "12 PTS" for the eye; a screen reader says "12 points" from the hidden words after it.
  const points = span('leaderboard-points');
  points.setAttribute('aria-hidden', 'true');
  who.append(span('leaderboard-name'), points, span('leaderboard-points-said visually-hidden'));
  item.append(span('leaderboard-rank'), who);
  return item;
}

/** The user's own entry is the one with the signed-in display name (the server keeps them unique). */
function ownIndex(entries: LeaderboardEntry[]): number {
  const mine = CurrentUser.displayName;
  if (mine === undefined || mine === '') return -1;
  return entries.findIndex((entry) => text(entry?.username) === mine);
}

function row(model: HTMLLIElement, entry: LeaderboardEntry, own: boolean): HTMLLIElement {
  const item = model.cloneNode(true) as HTMLLIElement;
  const rank = item.firstChild as HTMLElement;
  const name = rank.nextSibling!.firstChild as HTMLElement;
  const points = name.nextSibling as HTMLElement;
  const said = points.nextSibling as HTMLElement;
  rank.textContent = text(entry.rank);
  // The top three ranks wear gold, silver and bronze (shared ranks share the medal).
  const medal = MEDALS[text(entry.rank).trim()];
  if (medal) item.classList.add(medal);
  const username = text(entry.username);
  if (username !== '') name.textContent = username;
  else name.remove();
  // An entry without points shows no points line rather than a bare " PTS".
  const shownPoints = text(entry.points);
  if (shownPoints !== '') {
    points.textContent = `${shownPoints} PTS`;
    said.textContent = pointsSaid(shownPoints);
  } else {
    points.remove();
    said.remove();
  }
  if (own) {
    item.classList.add('own');
    item.setAttribute('aria-current', 'true');
  }
  return item;
}

export function target(): HTMLOListElement {
  return byId('leaderboardList');
}

/**
 * How far the page has scrolled into the list (negative: the list starts below the viewport's
 * top) and the board offset at the viewport's top: the same, unless the board is longer than the
 * page holds. A list in a hidden panel has no box: the first screenful is drawn (asking its top
 * there would force a style and layout of the page for nothing; the panel opens right after).
 */
function viewOf(list: HTMLElement): { scrolled: number; offset: number } {
  const scrolled = showingPanel() === PANEL ? -list.getBoundingClientRect().top : 0;
  return { scrolled, offset: boardOffset(board.rows, scrolled, window.innerHeight) };
}

/** Where row `index` goes in the list, for the view: its own offset, as the board is scrolled. */
function placeOf(index: number, view: { scrolled: number; offset: number }): number {
  return topOf(board.rows, index) + Math.max(view.scrolled, 0) - Math.max(view.offset, 0);
}

/** The rows the viewport needs now, with the overscan: [first, last], or null for none. */
function windowRange(view: { offset: number }): [number, number] | null {
  const count = board.entries.length;
  if (count === 0) return null;
  const first = Math.max(0, rowAt(board.rows, view.offset) - OVERSCAN);
  const last = Math.min(count - 1, rowAt(board.rows, view.offset + window.innerHeight) + 1 + OVERSCAN);
  return first <= last ? [first, last] : null;
}

/** The sizes a row's height depends on besides its name: the list's width and the text size. */
function measureKey(list: HTMLElement): string {
  return `${list.clientWidth} ${getComputedStyle(document.documentElement).fontSize}`;
}

/** A new windowed board of `count` rows (more may come while it streams), none measured yet. */
export function startRows(list: HTMLElement, count: number): void {
  forgetHeights(board.rows);
  setCount(board.rows, count);
  board.measuredAt = '';
  list.style.setProperty('--leaderboard-row-height', `${ROW_HEIGHT}px`);
  sizeList(list);
}

/** The list holds the whole board: as long as its rows' offsets say, or as the page can hold. */
export function sizeList(list: HTMLElement): void {
  setCount(board.rows, board.entries.length);
  list.style.height = `${pageHeight(board.rows)}px`;
}

/** The row under the header and its board offset from the viewport's top, down in the list. */
function anchorOf(list: HTMLElement): { index: number; from: number } | null {
  if (showingPanel() !== PANEL || board.entries.length === 0) return null;
  const view = viewOf(list);
  const below = view.offset + clearArea().top;
  if (view.scrolled <= 0 || below <= 0) return null;
  const index = rowAt(board.rows, below);
  return { index, from: topOf(board.rows, index) - view.offset };
}

/** Adds the rows come into reach and drops the rest; returns the rows added, by index. */
function placeRows(list: HTMLElement, model: HTMLLIElement): [number, HTMLLIElement][] {
  const view = viewOf(list);
  const range = windowRange(view);
  // A board longer than the page moves its rows as it scrolls: those staying go to their place.
  if (view.offset !== view.scrolled)
    for (const [index, item] of board.shown) item.style.transform = `translateY(${placeOf(index, view)}px)`;
  for (const [index, item] of board.shown) {
    if (!range || index < range[0] || index > range[1]) {
      item.remove();
      board.shown.delete(index);
    }
  }
  if (!range) return [];
  const count = String(board.entries.length);
  const added: [number, HTMLLIElement][] = [];
  for (let index = range[0]; index <= range[1]; index++) {
    if (board.shown.has(index)) continue;
    const item = row(model, board.entries[index]!, index === board.own);
    item.setAttribute('aria-setsize', count);
    item.setAttribute('aria-posinset', String(index + 1));
    item.style.transform = `translateY(${placeOf(index, view)}px)`;
    board.shown.set(index, item);
    added.push([index, item]);
  }
  // Appended out of order is fine for the eye (each row sits at its own offset), but a screen
  // reader walks the DOM: keep the rows in board order.
  if (added.length > 0) {
    list.append(...added.map(([, item]) => item));
    const ordered = [...board.shown.keys()].sort((a, b) => a - b).map((i) => board.shown.get(i)!);
    if (ordered.some((item, i) => list.children[i] !== item)) list.replaceChildren(...ordered);
  }
  return added;
}

/** Brings the windowed list's rows in line with the viewport: adds rows come into reach, drops the rest. */
export function updateWindow(): void {
  const list = target();
  const model = board.model;
  if (!board.windowed || !model) return;
  // Out of sight (a board arriving while its panel is hidden) the rows are only drawn: measuring
  // them would force a layout of the page for nothing. They are measured once it shows.
  if (showingPanel() !== PANEL) {
    placeRows(list, model);
    return;
  }
  const anchor = anchorOf(list);
  // A new width or text size: every row is drawn and measured again.
  const at = measureKey(list);
  if (at !== board.measuredAt) {
    board.measuredAt = at;
    for (const item of board.shown.values()) item.remove();
    board.shown.clear();
    forgetHeights(board.rows);
  }
  // The rows drawn are measured in the same frame, before they are painted: where one is higher
  // or lower than counted, the rows after it move, and the page scrolls by what moved above the
  // row under the header, so what the fan reads stays put. A few rounds settle it.
  for (let round = 0; round < 4; round++) {
    const added = placeRows(list, model);
    if (
      !takeHeights(
        board.rows,
        added.map(([index, item]) => [index, item.offsetHeight]),
      )
    )
      break;
    sizeList(list);
    if (anchor) {
      const offset = topOf(board.rows, anchor.index) - anchor.from;
      const moved = pageOffset(board.rows, offset, window.innerHeight) - viewOf(list).scrolled;
      if (Math.abs(moved) >= 1) window.scrollBy(0, moved);
    }
    const view = viewOf(list);
    for (const [index, item] of board.shown) item.style.transform = `translateY(${placeOf(index, view)}px)`;
  }
}

function scheduleUpdate(): void {
  if (!board.windowed || board.frame !== 0) return;
  board.frame = requestAnimationFrame(() => {
    board.frame = 0;
    updateWindow();
  });
}

function startFollowing(): void {
  window.addEventListener('scroll', scheduleUpdate, { passive: true });
  window.addEventListener('resize', scheduleUpdate, { passive: true });
  scheduleUpdate();
}

function stopFollowing(): void {
  window.removeEventListener('scroll', scheduleUpdate);
  window.removeEventListener('resize', scheduleUpdate);
}

/** From the first long board on: the window follows the page while the leaderboards show. */
export function followWhileShown(): void {
  if (board.following) return;
  board.following = true;
  onShow(PANEL, startFollowing);
  onHide(PANEL, stopFollowing);
  if (showingPanel() === PANEL) startFollowing();
}

/** Replaces the leaderboard list with one row per entry, in the server's order. */
export function renderEntries(entries: LeaderboardEntry[]): void {
  const el = target();
  board.streaming = false;
  board.entries = entries;
  board.own = ownIndex(board.entries);
  board.model = modelRow();
  board.shown.clear();
  board.windowed = board.entries.length > WINDOW_FROM;
  el.classList.toggle('windowed', board.windowed);
  el.style.setProperty('--leaderboard-row-height', `${ROW_HEIGHT}px`);
  if (!board.windowed) {
    el.style.height = '';
    const model = board.model;
    replaceList(
      el,
      board.entries.map((entry, i) => row(model, entry, i === board.own)),
    );
    return;
  }
  followWhileShown();
  startRows(el, board.entries.length);
  el.replaceChildren();
  updateWindow();
}

/**
 * Scrolls the user's own row to the middle of the screen when it is not in view (on a long board
 * it may be thousands of rows down). Call with the list showing.
 */
export function scrollToOwnRow(): void {
  const list = target();
  if (board.own < 0) return;
  // A board built whole has rows as high as their names need: the own row is asked where it is.
  const ownRow = board.windowed ? null : list.querySelector<HTMLElement>('.leaderboard-row.own');
  const box = ownRow?.getBoundingClientRect();
  const listTop = list.getBoundingClientRect().top;
  const top = box?.top ?? listTop + placeOf(board.own, viewOf(list));
  const height = box?.height ?? heightOf(board.rows, board.own);
  // The header bar stays on top while the page scrolls: a row under it is not in view.
  if (top >= clearArea().top && top + height <= window.innerHeight) return;
  const middle = (window.innerHeight - height) / 2;
  const into = box
    ? top - middle - listTop
    : pageOffset(board.rows, topOf(board.rows, board.own) - middle, window.innerHeight);
  window.scrollTo({ top: window.scrollY + listTop + into });
  updateWindow();
}

/** After a refused or lost reply: the rows drawn from it go, the board shown before is back. */
export function dropStreamedRows(): void {
  if (!board.streaming) return;
  renderEntries(board.previous);
}
