// The leaderboards screen: the overall board, the chooser of the user's private boards, and the
// choice of a board from it.
import './leaderboards.css';
import { request } from '../server/request';
import { API } from '../protocol/api';
import type { PrivateLeaderboard } from '../protocol/records';
import { text, wholeNumber } from '../protocol/values';
import { hideBanner } from '../rewards/ads';
import { replaceList } from '../ui/lists';
import { diag } from '../ui/log';
import { holdMask } from '../ui/mask';
import { currentPanel, goBack, openPanel } from '../ui/screens';
import { byId } from '../page/elements';
import type { BodyReader } from '../server/body';
import { state } from '../session/state';
import { keep } from '../platform/store';
import { popupListClosed, popupListShown } from '../platform/overlays';
import { dropStreamedRows, renderEntries, scrollToOwnRow, updateWindow } from './rows';
import { OVERALL_NAME, renderShown, shownName } from './shown';

/** The id the drop-down gives the overall board. */
const OVERALL = -1;

/** The board the screen shows, marked in the chooser. */
const shownBoard = keep('leaderboard shown', () => ({ id: OVERALL }));

function chooser() {
  return {
    toggle: byId('leaderboardChooser'),
    container: byId('leaderboardDropdownContainer'),
    dropdown: byId('leaderboardDropdown'),
  };
}

// The chooser is marked `open` while a tap would open it and `closed` while its list shows; the
// arrow turns with the `closed` mark (CSS).
function setDropdownShown(shown: boolean): void {
  const { toggle, container, dropdown } = chooser();
  // The item tapped goes out of sight with the list: the focus goes back to the chooser, not to
  // the page's body, where a screen reader would start over.
  const focusInList = !shown && dropdown.contains(document.activeElement);
  container.classList.toggle('shown', shown);
  container.classList.toggle('hidden', !shown);
  toggle.classList.toggle('closed', shown);
  toggle.classList.toggle('open', !shown);
  toggle.setAttribute('aria-expanded', String(shown));
  dropdown.hidden = !shown;
  if (shown) popupListShown(dropdown, closeChooserByBack);
  else popupListClosed(dropdown);
  if (focusInList) toggle.focus({ preventScroll: true });
  // The list moves with the drop-down's height: its window follows.
  updateWindow();
}

/** Escape or the back button with the drop-down open: it closes, and the focus is on the chooser. */
function closeChooserByBack(): void {
  setDropdownShown(false);
  chooser().toggle.focus();
}

/** The chooser's tap: opens the drop-down when it is marked open, otherwise closes it. */
export function toggleChooser(): void {
  setDropdownShown(chooser().toggle.classList.contains('open'));
}

function renderDropdown(boards: PrivateLeaderboard[]): void {
  const { dropdown } = chooser();
  const overall: PrivateLeaderboard = { id: OVERALL, name: OVERALL_NAME };
  const items = [overall, ...boards].map((board) => {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'chooser-item';
    button.dataset.id = text(board.id);
    button.textContent = text(board.name);
    button.addEventListener(state.tapEvent, () => void chooseLeaderboard(button.dataset.id));
    item.append(button);
    return item;
  });
  replaceList(dropdown, items);
  markShownBoard();
}

/** The chooser's item of the board on screen carries the mark (a tick, and aria-current). */
function markShownBoard(): void {
  for (const button of chooser().dropdown.querySelectorAll<HTMLElement>('.chooser-item')) {
    if (wholeNumber(button.dataset.id) === shownBoard.id) button.setAttribute('aria-current', 'true');
    else button.removeAttribute('aria-current');
  }
}

/** Names the board on screen above its rows and marks it in the chooser. */
function showBoard(id: number, name: string): void {
  shownBoard.id = id;
  renderShown(name);
  markShownBoard();
}

/** The name of the board with `id`, as the chooser lists it. */
function boardName(id: number): string {
  if (id === OVERALL) return OVERALL_NAME;
  const board = state.private_leaderboards.find((b) => wholeNumber(b.id) === id);
  return board ? text(board.name) : '';
}

/** The tap on a drop-down item: loads that board (or the overall one) and closes the drop-down. */
export async function chooseLeaderboard(rawId: unknown): Promise<void> {
  const id = wholeNumber(rawId);
  if (id === null) {
    diag('A leaderboard without an id was chosen.');
    setDropdownShown(false);
    return;
  }
  const outcome =
    id === OVERALL
      ? await request(API.overallLeaderboard, { mask: true })
      : await request(API.leaderboard, { id, mask: true });
  if (outcome.kind !== 'reply') return;
  renderEntries(outcome.reply.entries);
  showBoard(id, boardName(id));
  setDropdownShown(false);
  scrollToOwnRow();
}

/** The streamed board's code, loaded with the first board asked for. */
const streamed = keep('leaderboard stream code', () => ({
  code: null as Promise<typeof import('./stream')> | null,
}));

/**
 * The channel's reader of the overall board's reply, one per attempt: its rows are drawn as they
 * arrive, `onFirstRows` runs with the first of them, the own row is brought into view once found.
 */
function boardStream(onFirstRows: () => void): () => BodyReader {
  streamed.code ??= import('./stream');
  const code = streamed.code;
  return () => {
    let inner: BodyReader | null = null;
    return {
      push: async (text) => {
        inner ??= (await code).streamEntries(onFirstRows, scrollToOwnRow);
        await inner.push(text);
      },
      end: () => (inner ? inner.end() : null),
    };
  };
}

/** The side menu's "leaderboards": the overall board and the chooser's private boards. */
export async function getLeaderboards(): Promise<void> {
  // The flow's own hold: the mask goes with the board's first rows, while the rest still come.
  const release = holdMask();
  // Put back should the reply fail after its first rows showed.
  const before = { id: shownBoard.id, name: shownName() };
  let opened = false;
  // The screen shows with the board's first rows; the rest join as they arrive.
  const showScreen = () => {
    showBoard(OVERALL, OVERALL_NAME);
    release();
    if (currentPanel() !== 'leaderboardScreenPage') {
      openPanel('leaderboardScreenPage');
      opened = true;
    }
  };
  // Both go out at once; either reply may come first, and each touches only its own part. The
  // mask is the overall board's: the chooser fills in behind it or after it.
  const overall = request(API.overallLeaderboard, { stream: boardStream(showScreen) })
    .then((outcome) => {
      if (outcome.kind === 'reply') {
        renderEntries(outcome.reply.entries);
        showScreen();
        scrollToOwnRow();
        return;
      }
      // A reply refused or cut off after its first rows showed: the fan is back where they were,
      // with the board they had, under the failure's dialog.
      dropStreamedRows();
      showBoard(before.id, before.name);
      if (opened && currentPanel() === 'leaderboardScreenPage') goBack();
    })
    .finally(release);
  const privates = request(API.privateLeaderboards).then((outcome) => {
    if (outcome.kind !== 'reply') return;
    state.private_leaderboards = outcome.reply.private_leaderboards;
    renderDropdown(state.private_leaderboards);
  });
  hideBanner();
  await Promise.all([overall, privates]);
}
