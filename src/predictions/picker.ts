// The goal-scorer picker: both squads of one game, sorted by first name; a tap writes the choice
// into that game's row. The close control, Escape or a tap beside the box close it unchanged.
import { closeOverlay, openOverlay } from '../platform/overlays';
import type { Player } from '../protocol/records';
import { text } from '../protocol/values';
import { state } from '../session/state';
import { playerText, renderPickerList } from './picker-list';
import { isLocked, rowEdited, rowForm, showScorer } from './row-entry';
import { onPickerFocus, onPickerKey } from './picker-keys';
import { byId } from '../page/elements';
import './picker.css';

export { playerText, sortPlayers } from './picker-list';

const pickerElement = () => byId('scorerPicker');

/** A tap on the layer beside the box, or on the close control. */
function onPickerClick(event: Event): void {
  const overlay = pickerElement();
  const target = event.target;
  if (target === overlay || (target instanceof Element && target.closest('.picker-close'))) closePicker();
}

/** Opens the picker for the scorer button of row `row`. */
export function openPicker(row: number): void {
  const overlay = pickerElement();
  const host = byId('scorerList');
  const form = rowForm(row);
  const current = {
    id: form?.querySelector<HTMLInputElement>('input[name="scorer"]')?.value ?? '',
    shown: form?.querySelector<HTMLButtonElement>('.scorer-btn')?.textContent ?? '',
  };
  const chips = byId('scorerTeams');
  // With no player to choose there is nothing to pick from: leave the row as it is.
  if (renderPickerList(host, chips, state.dornel_games[row], current, choosePlayer) === 0) return;
  state.pickerRow = row;
  // The same listeners are added once however often it opens.
  overlay.addEventListener('click', onPickerClick);
  host.addEventListener('keydown', onPickerKey);
  host.addEventListener('focusin', onPickerFocus);
  // Escape and the back button close it as the close control does. The focus starts on the
  // current pick, or on the team chips: never on a player that would look chosen.
  const picked = host.querySelector<HTMLButtonElement>('.picker-item[aria-current="true"]');
  openOverlay(overlay, {
    onCancel: closePicker,
    focus:
      picked ??
      chips.querySelector<HTMLButtonElement>('.team-chip') ??
      host.querySelector<HTMLButtonElement>('.picker-item'),
    restoreFocus: () => scorerButton()?.focus(),
  });
  // A squad is longer than the box: the list opens scrolled to the ticked pick, not at its top.
  picked?.scrollIntoView({ block: 'center' });
}

function scorerButton(): HTMLButtonElement | null {
  return rowForm(state.pickerRow)?.querySelector<HTMLButtonElement>('.scorer-btn') ?? null;
}

/** Hides the picker; the focus goes back to the scorer button that opened it. */
function hidePicker(): HTMLButtonElement | null {
  closeOverlay(pickerElement());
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
  // The row closed while the picker was open: it takes nothing now.
  if (isLocked(form)) return;
  const scorer = form?.querySelector<HTMLInputElement>('input[name="scorer"]');
  if (button) showScorer(button, playerText(player));
  if (scorer) scorer.value = text(player.id);
  rowEdited(form);
}
