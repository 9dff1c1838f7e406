// The rows of a leaderboard. A board can hold thousands of entries, so the list is built as plain
// elements in one fragment and swapped in at once (measured faster than a lit-html render of the
// same rows); every server value goes in through textContent, so it stays text.
import type { LeaderboardEntry } from '../server/types';
import { list, text } from '../server/values';

function span(className: string, content: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = content;
  return el;
}

function row(entry: LeaderboardEntry): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'leaderboard-row';
  item.append(span('leaderboard-rank', text(entry.rank)));
  const who = document.createElement('span');
  who.className = 'leaderboard-who';
  const username = text(entry.username);
  if (username !== '') who.append(span('leaderboard-name', username));
  // An entry without points shows no points line rather than a bare " PTS".
  const points = text(entry.points);
  if (points !== '') who.append(span('leaderboard-points', `${points} PTS`));
  item.append(who);
  return item;
}

/** Replaces the leaderboard list with one row per entry, in the server's order. */
export function renderEntries(entries: unknown): void {
  const target = document.getElementById('leaderboardList');
  if (!target) return;
  const fragment = document.createDocumentFragment();
  for (const entry of list<LeaderboardEntry>(entries)) fragment.append(row(entry));
  target.replaceChildren(fragment);
}
