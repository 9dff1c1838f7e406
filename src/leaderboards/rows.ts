// The rows of a leaderboard. A board can hold thousands of entries, so the list is built as plain
// elements in one fragment and swapped in at once (measured faster than a lit-html render of the
// same rows); every server value goes in through textContent, so it stays text. Each row is a
// clone of one model row: clones share the model's attribute data, which keeps a long board small.
import type { LeaderboardEntry } from '../protocol/records';
import { list, text } from '../protocol/values';
import { replaceList } from '../ui/lists';

function span(className: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  return el;
}

function modelRow(): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'leaderboard-row';
  const who = span('leaderboard-who');
  who.append(span('leaderboard-name'), span('leaderboard-points'));
  item.append(span('leaderboard-rank'), who);
  return item;
}

function row(model: HTMLLIElement, entry: LeaderboardEntry): HTMLLIElement {
  const item = model.cloneNode(true) as HTMLLIElement;
  const rank = item.firstChild as HTMLElement;
  const name = rank.nextSibling!.firstChild as HTMLElement;
  const points = name.nextSibling as HTMLElement;
  rank.textContent = text(entry.rank);
  const username = text(entry.username);
  if (username !== '') name.textContent = username;
  else name.remove();
  // An entry without points shows no points line rather than a bare " PTS".
  const shownPoints = text(entry.points);
  if (shownPoints !== '') points.textContent = `${shownPoints} PTS`;
  else points.remove();
  return item;
}

/** Replaces the leaderboard list with one row per entry, in the server's order. */
export function renderEntries(entries: unknown): void {
  const target = document.getElementById('leaderboardList');
  if (!target) return;
  const model = modelRow();
  replaceList(
    target,
    list<LeaderboardEntry>(entries).map((entry) => row(model, entry)),
  );
}
