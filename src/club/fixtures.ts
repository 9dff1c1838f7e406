// The club's fixtures and results: both read the one unauthenticated list of the club's games.
import './club.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { request } from '../server/request';
import { API } from '../protocol/api';
import { CLUB_NAME } from '../protocol/club';
import type { Game, Goal, Team } from '../protocol/records';
import { kickoffOf, loadKickoffReader } from '../predictions/deadline';
import { shirtFailed, shirtPicture } from '../predictions/shirts';
import { isNoGames, text } from '../protocol/values';
import { showInterstitialAndBanner } from '../rewards/ads';
import { plainAlert } from '../ui/dialogs';
import { openPanel } from '../ui/screens';
import { byId, type PanelId } from '../page/elements';
import { replaceList } from '../ui/lists';

export const NO_GAMES_TEXT = `${CLUB_NAME} has no games to show right now.`;

function heading(game: Game): string {
  return `${text(game.date)} - ${text(game.tournament?.name)}`;
}

function goalCount(goals: Goal[] | undefined): number {
  return goals?.length ?? 0;
}

/** The short weekday of the kick-off ("Sat"), or nothing when the date does not read. */
export function weekdayOf(game: Game): string {
  const at = kickoffOf(game);
  return at === undefined ? '' : new Date(at).toLocaleDateString('en-GB', { weekday: 'short' });
}

export type ClubResult = 'win' | 'draw' | 'loss';

const RESULT_WORDS: Record<ClubResult, string> = { win: 'Win', draw: 'Draw', loss: 'Loss' };

/** How a finished game went for the club; undefined when the club played in neither side. */
export function clubResultOf(game: Game): ClubResult | undefined {
  const home = goalCount(game.home_team?.goals);
  const away = goalCount(game.away_team?.goals);
  const ours =
    text(game.home_team?.name) === CLUB_NAME
      ? home - away
      : text(game.away_team?.name) === CLUB_NAME
        ? away - home
        : undefined;
  if (ours === undefined) return undefined;
  return ours > 0 ? 'win' : ours < 0 ? 'loss' : 'draw';
}

function kit(team: Team | undefined, side: 'home' | 'away'): TemplateResult {
  return html`<img
    class="shirt club-kit club-kit-${side}"
    src=${shirtPicture(team)}
    alt=""
    width="40"
    height="40"
    @error=${shirtFailed}
  />`;
}

/** The card's top line: the weekday, then the date and the competition as the server gives them. */
function head(game: Game, extra: TemplateResult | typeof nothing = nothing): TemplateResult {
  const weekday = weekdayOf(game);
  return html`<div class="club-game-head">
    ${weekday ? html`<span class="club-weekday">${weekday}</span>` : nothing}
    <p class="club-game-line club-game-heading">${heading(game)}</p>
    ${extra}
  </div>`;
}

/** "Home vs Away", each name in its own span so that it is never broken across lines. */
function teams(game: Game): TemplateResult {
  const home = html`<span class="club-team">${text(game.home_team?.name)}</span>`;
  const away = html`<span class="club-team">${text(game.away_team?.name)}</span>`;
  return html`${home}${' vs '}${away}`;
}

function fixtureRow(game: Game): TemplateResult {
  return html`<li class="club-game club-fixture">
    ${head(game)} ${kit(game.home_team, 'home')}
    <p class="club-game-line club-game-time">${text(game.time)}</p>
    ${kit(game.away_team, 'away')}
    <p class="club-game-line club-game-teams">${teams(game)}</p>
  </li>`;
}

function resultRow(game: Game): TemplateResult {
  const homeGoals = goalCount(game.home_team?.goals);
  const awayGoals = goalCount(game.away_team?.goals);
  const result = clubResultOf(game);
  const chip = result
    ? html`<span class="club-outcome outcome-${result}">${RESULT_WORDS[result]}</span>`
    : nothing;
  // Each half keeps its whole text ("Dornel FC 2 - ", "1 Kelby Town"); the inner spans only place it.
  return html`<li class="club-game club-result ${result ? `result-${result}` : ''}">
    ${head(game, chip)} ${kit(game.home_team, 'home')} ${kit(game.away_team, 'away')}
    <p class="club-game-line club-game-score">
      <span class="club-game-home"
        ><span class="club-team">${text(game.home_team?.name)}</span>${' '}<span class="club-goals"
          >${homeGoals}</span
        >${' - '}</span
      ><span class="club-game-away"
        ><span class="club-goals">${awayGoals}</span>${' '}<span class="club-team"
          >${text(game.away_team?.name)}</span
        ></span
      >
    </p>
  </li>`;
}

interface GameListScreen {
  /** The reply's list this screen shows. */
  field: 'not_started' | 'finished';
  listId: 'fixturesList' | 'resultsList';
  panel: PanelId;
  row: (game: Game) => TemplateResult;
}

async function showGameList(screen: GameListScreen): Promise<void> {
  // The weekdays read the kick-off dates: the reader comes in beside the fetch.
  const fetching = request(API.dornelOnly, { mask: true, alongside: loadKickoffReader() });
  // The ads start with the fetch, not after it; the banner waits for its screen to open.
  showInterstitialAndBanner(screen.panel);
  const outcome = await fetching;
  if (outcome.kind !== 'reply') return;
  const reply = outcome.reply;
  if (isNoGames(reply.game_amount)) {
    plainAlert(NO_GAMES_TEXT);
    return;
  }
  replaceList(byId(screen.listId), reply[screen.field].map(screen.row));
  openPanel(screen.panel);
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
