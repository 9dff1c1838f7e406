// The league table of the club's tournament.
import './club.css';
import { html, nothing } from 'lit-html';
import { settings } from '../settings';
import { request } from '../server/request';
import { API } from '../protocol/api';
import { CLUB_NAME } from '../protocol/club';
import type { TableRow } from '../protocol/records';
import { text } from '../protocol/values';
import { showInterstitialAndBanner } from '../rewards/ads';
import { plainAlert } from '../ui/dialogs';
import { openPanel } from '../ui/screens';
import { byId } from '../page/elements';
import { replaceList } from '../ui/lists';
import { clearArea } from '../ui/clear-area';

/** The league's name and "Table", written out so the built page holds the words whole. */
export const TABLE_HEADING = 'Halvern Premiership Table';

const TEAM_NAME_LENGTH = 15;

/** The first 15 characters of a team's name; a character outside the basic plane is not split. */
export function shortName(name: unknown): string {
  return Array.from(text(name)).slice(0, TEAM_NAME_LENGTH).join('');
}

function tableRow(row: TableRow) {
  const name = text(row.name);
  const short = shortName(name);
  // A cut name keeps its 15 characters as text; the style sheet shows the cut and the label
  // gives screen readers the whole name.
  const cut = short !== name;
  // The club's own row is marked in its table.
  const own = name === CLUB_NAME;
  return html`<tr class=${own ? 'own-team' : ''} aria-current=${own ? 'true' : nothing}>
    <td>${text(row.rank)}</td>
    <td class=${cut ? 'table-team team-cut' : 'table-team'} aria-label=${cut ? name : nothing}>${short}</td>
    <td>${text(row.played)}</td>
    <td>${text(row.wins)}</td>
    <td>${text(row.points)}</td>
  </tr>`;
}

/**
 * Scrolls the club's own row to the middle of the screen when it is out of view, as the boards do
 * for the fan's own row: on a short phone a mid-table club sits below the fold.
 */
export function showClubRow(): void {
  const row = byId('tableRows').querySelector<HTMLElement>('tr.own-team');
  if (!row) return;
  const { top, bottom, height } = row.getBoundingClientRect();
  const clear = clearArea();
  if (top >= clear.top && bottom <= clear.bottom) return;
  window.scrollTo({ top: window.scrollY + top - (window.innerHeight - height) / 2 });
}

/** The side menu's "league table". */
export async function getTable(): Promise<void> {
  const outcome = await request(API.table, { id: settings.tournament_id });
  if (outcome.kind !== 'reply') return;
  const rows = outcome.reply.table;
  if (rows.length === 0) {
    plainAlert('No table available for this Tournament!');
    return;
  }
  byId('tableHeading').textContent = TABLE_HEADING;
  replaceList(byId('tableRows'), rows.map(tableRow));
  openPanel('tableScreenPage');
  showClubRow();
  showInterstitialAndBanner('tableScreenPage');
}
