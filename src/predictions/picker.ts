// The goal-scorer picker: both squads of one game, sorted by first name; a tap writes the choice
// into that game's row. The close control, Escape or a tap beside the box close it unchanged.
import { html } from 'lit-html';
import { closeOverlay, openOverlay } from '../platform/overlays';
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

function pickerElement(): HTMLDialogElement | null {
  const overlay = document.getElementById('scorerPicker');
  return overlay instanceof HTMLDialogElement ? overlay : null;
}

/** A tap on the layer beside the box, or on the close control. */
function onPickerClick(event: Event): void {
  const overlay = pickerElement();
  const target = event.target;
  if (target === overlay || (target instanceof Element && target.closest('.picker-close'))) closePicker();
}

function teamTag(team: Team | undefined, side: 'home' | 'away', id: string) {
  return html`<span class="team-tag team-tag-${side}" id=${id} aria-hidden="true"
    >${text(team?.name) || (side === 'home' ? 'Home' : 'Away')}</span
  >`;
}

/** Opens the picker for the scorer button of row `row`. */
export function openPicker(row: number): void {
  const overlay = pickerElement();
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
  // The same listener is added once however often it opens.
  overlay.addEventListener('click', onPickerClick);
  // Escape and the back button close it as the close control does.
  openOverlay(overlay, {
    onCancel: closePicker,
    focus: host.querySelector<HTMLButtonElement>('.picker-item'),
    restoreFocus: () => scorerButton()?.focus(),
  });
}

function scorerButton(): HTMLButtonElement | null {
  return rowForm(state.pickerRow)?.querySelector<HTMLButtonElement>('.scorer-btn') ?? null;
}

/** Hides the picker; the focus goes back to the scorer button that opened it. */
function hidePicker(): HTMLButtonElement | null {
  const overlay = pickerElement();
  if (overlay) closeOverlay(overlay);
  return scorerButton();
}

/** Closes the picker without a choice: the row keeps what it had. */
export function closePicker(): void {
  hidePicker();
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
}
