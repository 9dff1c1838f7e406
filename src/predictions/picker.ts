// The goal-scorer picker: both squads of one game, sorted by first name; a tap writes the choice
// into that game's row. The close control, Escape or a tap beside the box close it unchanged.
import type { Player } from '../protocol/records';
import { text } from '../protocol/values';
import { state } from '../session/state';
import { playerText, renderPickerList } from './picker-list';

export { playerText, sortPlayers } from './picker-list';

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

/** Opens the picker for the scorer button of row `row`. */
export function openPicker(row: number): void {
  const overlay = document.getElementById('scorerPicker');
  const host = document.getElementById('scorerList');
  if (!overlay || !host) return;
  const form = rowForm(row);
  const current = {
    id: form?.querySelector<HTMLInputElement>('input[name="scorer"]')?.value ?? '',
    shown: form?.querySelector<HTMLButtonElement>('.scorer-btn')?.textContent ?? '',
  };
  const chips = document.getElementById('scorerTeams');
  // With no player to choose there is nothing to pick from: leave the row as it is.
  if (renderPickerList(host, chips, state.dornel_games[row], current, choosePlayer) === 0) return;
  state.pickerRow = row;
  bindClosing(overlay);
  overlay.hidden = false;
  document.addEventListener('keydown', closeOnEscape);
  // The focus starts on the current pick, or on the team chips: never on a player that would
  // look chosen.
  const start =
    host.querySelector<HTMLButtonElement>('.picker-item[aria-current="true"]') ??
    chips?.querySelector<HTMLButtonElement>('.team-chip') ??
    host.querySelector<HTMLButtonElement>('.picker-item');
  start?.focus();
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
  if (button) button.textContent = playerText(player);
  if (scorer) scorer.value = text(player.id);
  button?.focus();
}
