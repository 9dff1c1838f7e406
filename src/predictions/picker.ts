// The goal-scorer picker: both squads of one game, sorted by first name; a tap writes the choice
// into that game's row. It has no close control: it closes when a player is chosen.
import { html } from 'lit-html';
import { replaceList } from '../ui/lists';
import type { Player } from '../protocol/records';
import { list, text } from '../protocol/values';
import { state } from '../session/state';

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

/** Opens the picker for the scorer button of row `row`. */
export function openPicker(row: number): void {
  const overlay = document.getElementById('scorerPicker');
  const host = document.getElementById('scorerList');
  if (!overlay || !host) return;
  const game = state.dornel_games[row];
  const players = sortPlayers([
    ...list<Player>(game?.home_team?.players),
    ...list<Player>(game?.away_team?.players),
  ]);
  // With no player to choose the picker could never close again: leave the row as it is.
  if (players.length === 0) return;
  state.pickerRow = row;
  // The page's placeholder item goes with the old rows.
  replaceList(
    host,
    players.map(
      (player) =>
        html`<li class="picker-row">
          <button
            type="button"
            class="picker-item"
            data-player-id=${text(player.id)}
            @click=${() => choosePlayer(player)}
          >
            ${playerText(player)}
          </button>
        </li>`,
    ),
  );
  overlay.hidden = false;
  host.querySelector<HTMLButtonElement>('.picker-item')?.focus();
}

/** Writes the chosen player into the row that opened the picker, and closes it. */
export function choosePlayer(player: Player): void {
  const overlay = document.getElementById('scorerPicker');
  const form = rowForm(state.pickerRow);
  const button = form?.querySelector<HTMLButtonElement>('.scorer-btn');
  const scorer = form?.querySelector<HTMLInputElement>('input[name="scorer"]');
  if (button) button.textContent = playerText(player);
  if (scorer) scorer.value = text(player.id);
  if (overlay) overlay.hidden = true;
  button?.focus();
}
