// The picker's list: both squads in a fixed order, the row's current pick marked with a tick, and
// a chip per team that narrows the list to that team's players. The items' texts stay the players'.
import { html, nothing, render } from 'lit-html';
import type { Game, Player, Team } from '../protocol/records';
import { text } from '../protocol/values';
import { replaceList } from '../ui/lists';
import { setTabStop } from './picker-keys';

/** The text before the first space, or the whole name. */
function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

/** Compares by character code (capitals before small letters), not by the phone's language. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Ascending by first word, compared by character code (capitals before small letters); players
 * with the same first word follow by their whole name, then by id, so the list never reshuffles.
 */
export function sortPlayers(players: Player[]): Player[] {
  const keyed = players.map((player) => {
    const name = text(player.name);
    return { player, first: firstWord(name), name, id: text(player.id) };
  });
  keyed.sort(
    (a, b) =>
      byCode(a.first, b.first) || byCode(a.name, b.name) || Number(a.id) - Number(b.id) || byCode(a.id, b.id),
  );
  return keyed.map((k) => k.player);
}

/** The name, followed by " - " and the position when it has one. */
export function playerText(player: Player): string {
  const name = text(player.name);
  const position = text(player.position);
  return position === '' ? name : `${name} - ${position}`;
}

/** What the row holds now: the id picked in this screen, else the text on its scorer button. */
export interface CurrentPick {
  id: string;
  shown: string;
}

/** Whether `player` is the row's pick: by id once picked here, else by the saved scorer's name. */
export function isCurrentPick(player: Player, current: CurrentPick): boolean {
  if (current.id !== '') return text(player.id) === current.id;
  const shown = current.shown.trim();
  return shown !== '' && (shown === playerText(player) || shown === text(player.name));
}

type Side = 'home' | 'away';
type Filter = 'all' | Side;

function teamName(team: Team | undefined, side: Side): string {
  return text(team?.name) || (side === 'home' ? 'Home' : 'Away');
}

function teamTag(team: Team | undefined, side: Side, id: string) {
  return html`<span class="team-tag team-tag-${side}" id=${id} aria-hidden="true"
    >${teamName(team, side)}</span
  >`;
}

/**
 * Draws the chips with `filter` pressed and shows the players of that team (or all): the others'
 * rows are hidden, not removed. The pressed state is lit's to write, so a picker opened again
 * starts from "All" whatever an earlier one was narrowed to.
 */
function renderChips(chips: HTMLElement, host: HTMLElement, game: Game | undefined, filter: Filter): void {
  for (const row of host.querySelectorAll<HTMLElement>('.picker-row')) {
    row.hidden = filter !== 'all' && row.dataset.side !== filter;
  }
  // The list's one Tab stop stays on a player shown.
  setTabStop(host);
  const chip = (value: Filter, label: string) =>
    html`<button
      type="button"
      class="team-chip"
      data-filter=${value}
      aria-pressed=${value === filter ? 'true' : 'false'}
      @click=${() => renderChips(chips, host, game, value)}
    >
      ${value === 'all' ? nothing : html`<span class="team-dot team-dot-${value}" aria-hidden="true"></span>`}
      <span class="team-chip-text">${label}</span>
    </button>`;
  render(
    html`${chip('all', 'All')}${chip('home', teamName(game?.home_team, 'home'))}${chip(
      'away',
      teamName(game?.away_team, 'away'),
    )}`,
    chips,
  );
}

/**
 * Fills the picker for `game`: the chips, then one item per player; `choose` runs on a tap.
 * Returns the number of players listed (none: the caller leaves the picker closed).
 */
export function renderPickerList(
  host: HTMLElement,
  chips: HTMLElement | null,
  game: Game | undefined,
  current: CurrentPick,
  choose: (player: Player) => void,
): number {
  const home = game?.home_team?.players ?? [];
  const away = game?.away_team?.players ?? [];
  const players = sortPlayers([...home, ...away]);
  if (players.length === 0) return 0;
  // The team of each player is told beside the item, so the item's own text stays as it is.
  const homeSet = new Set(home);
  replaceList(
    host,
    players.map((player, i) => {
      const side: Side = homeSet.has(player) ? 'home' : 'away';
      const tagId = `pickerTeam${i}`;
      const picked = isCurrentPick(player, current);
      return html`<li class="picker-row" data-side=${side}>
        <button
          type="button"
          class="picker-item"
          data-player-id=${text(player.id)}
          aria-describedby=${tagId}
          aria-current=${picked ? 'true' : nothing}
          @click=${() => choose(player)}
        >
          ${playerText(player)}
        </button>
        ${teamTag(side === 'home' ? game?.home_team : game?.away_team, side, tagId)}
        ${picked ? html`<span class="picker-tick" aria-hidden="true">✓</span>` : nothing}
      </li>`;
    }),
  );
  if (chips) renderChips(chips, host, game, 'all');
  else setTabStop(host);
  return players.length;
}
