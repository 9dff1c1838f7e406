// Above the rows: which board the screen shows, and the access code of the board the user created
// last, with its one-tap share. (The create dialog itself keeps its one "OK" button.)
import { html, nothing, render } from 'lit-html';
import { platform } from '../platform';
import { keep } from '../platform/store';
import { diag } from '../ui/log';
import { state } from '../session/state';
import { storeLink } from '../session/store-link';
import { byId } from '../page/elements';

/** The overall board's name on screen and in the chooser. */
export const OVERALL_NAME = 'Overall';

/** The name of the board on screen, drawn again when the created board's note changes. */
const shown = keep('leaderboard name', () => ({ boardName: OVERALL_NAME }));

/** The name of the board on screen. */
export function shownName(): string {
  return shown.boardName;
}

/** Shares the last created board's access code through the phone's share sheet. */
export async function shareLeaderboardCode(): Promise<void> {
  const created = state.created_leaderboard;
  if (!created) return;
  try {
    await platform().share.share({
      title: 'Dornel Score',
      text: `Join my private leaderboard "${created.name}" on Dornel Score with the access code ${created.join_code}`,
      url: storeLink(),
    });
  } catch {
    // A closed or refused share sheet is the user's choice, not a failure to report.
    diag('The access code was not shared.');
  }
}

function dismissCreated(): void {
  state.created_leaderboard = null;
  renderShown();
  // "Done" has gone with its card: the focus goes to the chooser just above where it stood.
  byId('leaderboardChooser').focus({ preventScroll: true });
}

function createdCard() {
  const created = state.created_leaderboard;
  if (!created) return nothing;
  return html`<div class="board-created" role="group" aria-labelledby="boardCreatedTitle">
    <p id="boardCreatedTitle" class="board-created-title">
      Access code of <span class="board-created-name">${created.name}</span>
    </p>
    <p class="board-created-code">${created.join_code}</p>
    <div class="board-created-actions">
      <button type="button" class="board-created-share" @click=${() => void shareLeaderboardCode()}>
        Share code
      </button>
      <button type="button" class="board-created-done" @click=${dismissCreated}>Done</button>
    </div>
  </div>`;
}

/** Draws the board's name and the created board's card; `name` changes the board shown. */
export function renderShown(name: string = shown.boardName): void {
  shown.boardName = name;
  // A polite live region, drawn in place: choosing another board reads out its name, and the
  // chooser names it as its description.
  render(
    html`<p class="board-shown" id="leaderboardShownLine" role="status">
        <span class="board-shown-label">Board</span>
        <span class="board-shown-name" id="leaderboardShownName">${name}</span>
      </p>
      ${createdCard()}`,
    byId('leaderboardShown'),
  );
}
