// The club's fixtures and results: both read the one unauthenticated list of the club's games.
import './club.css';
import { html, type TemplateResult } from 'lit-html';
import { fetchJson } from '../server/channel';
import { API } from '../protocol/api';
import type { Game } from '../protocol/records';
import { isNoGames, list, text } from '../protocol/values';
import { showInterstitialAndBanner } from '../rewards/ads';
import { plainAlert } from '../ui/dialogs';
import { hideMask, showMask } from '../ui/mask';
import { openPanel } from '../ui/screens';
import { replaceList } from '../ui/lists';

export const NO_GAMES_TEXT = 'Dornel FC has no games to show right now.';

function heading(game: Game): string {
  return `${text(game.date)} - ${text(game.tournament?.name)}`;
}

function goalCount(goals: unknown): number {
  return list(goals).length;
}

function fixtureRow(game: Game): TemplateResult {
  return html`<li class="club-game">
    <p class="club-game-line club-game-heading">${heading(game)}</p>
    <p class="club-game-line">${text(game.time)}</p>
    <p class="club-game-line club-game-teams">
      ${text(game.home_team?.name)} vs ${text(game.away_team?.name)}
    </p>
  </li>`;
}

function resultRow(game: Game): TemplateResult {
  const home = `${text(game.home_team?.name)} ${goalCount(game.home_team?.goals)} - `;
  const away = `${goalCount(game.away_team?.goals)} ${text(game.away_team?.name)}`;
  return html`<li class="club-game">
    <p class="club-game-line club-game-heading">${heading(game)}</p>
    <p class="club-game-line club-game-score">
      <span class="club-game-home">${home}</span><span class="club-game-away">${away}</span>
    </p>
  </li>`;
}

interface GameListScreen {
  /** The reply's list this screen shows. */
  field: 'not_started' | 'finished';
  listId: string;
  panel: string;
  row: (game: Game) => TemplateResult;
}

async function showGameList(screen: GameListScreen): Promise<void> {
  showMask();
  const fetching = fetchJson(API.dornelOnly, (reply) => {
    if (isNoGames(reply.game_amount)) {
      plainAlert(NO_GAMES_TEXT);
      hideMask();
      return;
    }
    replaceList(document.getElementById(screen.listId), list<Game>(reply[screen.field]).map(screen.row));
    hideMask();
    openPanel(screen.panel);
  });
  // The ads start with the fetch, not after it; the banner waits for its screen to open.
  showInterstitialAndBanner(screen.panel);
  await fetching;
}

/** The side menu's "fixtures": the club's coming games. */
export async function getDornelfixtures(): Promise<void> {
  await showGameList({
    field: 'not_started',
    listId: 'fixturesList',
    panel: 'fixturesScreenPage',
    row: fixtureRow,
  });
}

/** The side menu's "results": the club's finished games with their scores. */
export async function getDornelResults(): Promise<void> {
  await showGameList({ field: 'finished', listId: 'resultsList', panel: 'resultScreenPage', row: resultRow });
}
