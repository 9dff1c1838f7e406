// The goal-scorer picker: both squads of one game, sorted by first name; a tap writes the choice
// into that game's row. The close control, Escape or a tap beside the box close it unchanged.
import { html } from 'lit-html';
import { replaceList } from '../ui/lists';
import type { Player, Team } from '../protocol/records';
import { list, text } from '../protocol/values';
import { state } from '../session/state';
import { markChanged } from './row-status';

/** The text before the first space, or the whole name. */
function firstWord(player: Player): string {
  const name = text(player.name);
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

/**
 * Ascending by first word, compared by character code (capitals before small letters). The sort
 * is stable, so players with the same first word keep the order they arrived in.
 */
export function sortPlayers(players: Player[]): Player[] {
  const keyed = players.map((player) => ({ player, key: firstWord(player) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.player);
}

/** The name, followed by " - " and the position when it has one. */
export function playerText(player: Player): string {
  const name = text(player.name);
  const position = text(player.position);
  return position === '' ? name : `${name} - ${position}`;
}

function rowForm(row: number): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(`#gamesList form[data-row="${row}"]`);
}

function closeOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  closePicker();
}

/** The close control and the tap beside the box, bound once. */
function bindClosing(overlay: HTMLElement): void {
  if (overlay.dataset.closable === 'yes') return;
  overlay.dataset.closable = 'yes';
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) closePicker();
  });
  overlay.querySelector('.picker-close')?.addEventListener('click', closePicker);
}

function teamTag(team: Team | undefined, side: 'home' | 'away', id: string) {
  return html`<span class="team-tag team-tag-${side}" id=${id} aria-hidden="true"
    >${text(team?.name) || (side === 'home' ? 'Home' : 'Away')}</span
  >`;
}

/** Opens the picker for the scorer button of row `row`. */
export function openPicker(row: number): void {
  const overlay = document.getElementById('scorerPicker');
  const host = document.getElementById('scorerList');
  if (!overlay || !host) return;
  const game = state.dornel_games[row];
  const home = list<Player>(game?.home_team?.players);
  const away = list<Player>(game?.away_team?.players);
  const players = sortPlayers([...home, ...away]);
  // With no player to choose there is nothing to pick from: leave the row as it is.
  if (players.length === 0) return;
  // The team of each player, told beside the item so the item's own text stays as it is.
  const homeSet = new Set(home);
  state.pickerRow = row;
  bindClosing(overlay);
  // The page's placeholder item goes with the old rows.
  replaceList(
    host,
    players.map((player, i) => {
      const side = homeSet.has(player) ? 'home' : 'away';
      const tagId = `pickerTeam${i}`;
      return html`<li class="picker-row">
        <button
          type="button"
          class="picker-item"
          data-player-id=${text(player.id)}
          aria-describedby=${tagId}
          @click=${() => choosePlayer(player)}
        >
          ${playerText(player)}
        </button>
        ${teamTag(side === 'home' ? game?.home_team : game?.away_team, side, tagId)}
      </li>`;
    }),
  );
  overlay.hidden = false;
  document.addEventListener('keydown', closeOnEscape);
  host.querySelector<HTMLButtonElement>('.picker-item')?.focus();
}

/** Hides the picker and gives the focus back to the scorer button that opened it. */
function hidePicker(): HTMLButtonElement | null {
  const overlay = document.getElementById('scorerPicker');
  if (overlay) overlay.hidden = true;
  document.removeEventListener('keydown', closeOnEscape);
  return rowForm(state.pickerRow)?.querySelector<HTMLButtonElement>('.scorer-btn') ?? null;
}

/** Closes the picker without a choice: the row keeps what it had. */
export function closePicker(): void {
  hidePicker()?.focus();
}

/** Writes the chosen player into the row that opened the picker, and closes it. */
export function choosePlayer(player: Player): void {
  const form = rowForm(state.pickerRow);
  const button = hidePicker();
  const scorer = form?.querySelector<HTMLInputElement>('input[name="scorer"]');
  if (button) {
    button.textContent = playerText(player);
    delete button.dataset.noScorer;
  }
  if (scorer) scorer.value = text(player.id);
  markChanged(form);
  button?.focus();
}
