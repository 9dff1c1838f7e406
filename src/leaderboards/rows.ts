// The rows of a leaderboard: rank, name and points. A board of a few hundred entries is built
// whole, as one fragment, and a row grows with its name; a longer one (a club's overall board holds
// every fan: tens of thousands) is a window of rows of one fixed height (a name cut with an
// ellipsis), so a row's place is arithmetic: the list keeps the whole board's height and holds only
// the rows near the viewport, each with its position in the set for screen readers. Every server
// value goes in through textContent, so it stays text. Rows are clones of one model row: clones
// share its attribute data.
//
// The window is a few lines of arithmetic on a fixed row height; a general virtualizer library
// measured 18 KB gzip, most of this app's whole bundle, for the variable heights it would allow.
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

/** The rows the viewport needs now, with the overscan: [first, last], or null for none. */
function windowRange(list: HTMLElement): [number, number] | null {
  const count = board.entries.length;
  if (count === 0) return null;
  // A list in a hidden panel has no box: the first screenful is drawn. Asking its top there would
  // force a style and layout of the page for nothing (the panel opens right after).
  const top = showingPanel() === PANEL ? list.getBoundingClientRect().top : 0;
  const first = Math.max(0, Math.floor(-top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((window.innerHeight - top) / ROW_HEIGHT) + OVERSCAN);
  return first <= last ? [first, last] : null;
}

/** Brings the windowed list's rows in line with the viewport: adds rows come into reach, drops the rest. */
export function updateWindow(): void {
  const list = target();
  if (!board.windowed || !board.model) return;
  const range = windowRange(list);
  for (const [index, item] of board.shown) {
    if (!range || index < range[0] || index > range[1]) {
      item.remove();
      board.shown.delete(index);
    }
  }
  if (!range) return;
  const count = String(board.entries.length);
  const fragment = document.createDocumentFragment();
  for (let index = range[0]; index <= range[1]; index++) {
    if (board.shown.has(index)) continue;
    const item = row(board.model, board.entries[index]!, index === board.own);
    item.setAttribute('aria-setsize', count);
    item.setAttribute('aria-posinset', String(index + 1));
    item.style.transform = `translateY(${index * ROW_HEIGHT}px)`;
    board.shown.set(index, item);
    fragment.append(item);
  }
  // Appended out of order is fine for the eye (each row sits at its own offset), but a screen
  // reader walks the DOM: keep the rows in board order.
  if (fragment.childNodes.length > 0) {
    list.append(fragment);
    const ordered = [...board.shown.keys()].sort((a, b) => a - b).map((i) => board.shown.get(i)!);
    if (ordered.some((item, i) => list.children[i] !== item)) list.replaceChildren(...ordered);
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
  el.style.height = `${board.entries.length * ROW_HEIGHT}px`;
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
  const top = box?.top ?? list.getBoundingClientRect().top + board.own * ROW_HEIGHT;
  const height = box?.height ?? ROW_HEIGHT;
  // The header bar stays on top while the page scrolls: a row under it is not in view.
  if (top >= clearArea().top && top + height <= window.innerHeight) return;
  window.scrollTo({ top: window.scrollY + top - (window.innerHeight - height) / 2 });
  updateWindow();
}

/** After a refused or lost reply: the rows drawn from it go, the board shown before is back. */
export function dropStreamedRows(): void {
  if (!board.streaming) return;
  renderEntries(board.previous);
}
