// Creating a private leaderboard and joining one by its access code.
import { request } from '../server/request';
import { API, REPLY, serverText } from '../protocol/api';
import { dialog } from '../ui/dialogs';
import { clearFormErrors, showFieldError } from '../ui/field-error';
import { state } from '../session/state';
import { byId } from '../page/elements';
import { getLeaderboards } from './leaderboards';

/** A field of one of the two forms, as typed. */
function field(formId: 'createLeaderboardForm' | 'joinLeaderboardForm', name: string): string {
  const value = new FormData(byId(formId)).get(name);
  return typeof value === 'string' ? value : '';
}

/** The create screen's "confirm". */
export async function createLeaderBoard(): Promise<void> {
  clearFormErrors(byId('createLeaderboardForm'));
  const outcome = await request(API.leaderboardCreate, {
    data: { name: field('createLeaderboardForm', 'name') },
    mask: true,
    // The board may have been made: the list shows whether it was.
    onNoReply: cancelLeaderBoard,
  });
  if (outcome.kind !== 'reply') return;
  const reply = outcome.reply;
  if (reply.message !== REPLY.created) {
    // The server's reason goes under the name; the screen stays for another try.
    showFieldError(byId('createLeaderboardName'), serverText(reply));
    return;
  }
  const code = reply.leaderboard?.join_code ?? '';
  // Kept for the leaderboards screen, which offers the code for sharing once the dialog is read.
  if (code !== '')
    state.created_leaderboard = {
      name: reply.leaderboard?.name || field('createLeaderboardForm', 'name'),
      join_code: code,
    };
  dialog('Leaderboard Created!', `Leaderboard created! Access Code: ${code}`, 'OK');
  await cancelLeaderBoard();
}

/** The join screen's "confirm". Refusals (paid board, already a member) are the channel's dialogs. */
export async function joinLeaderBoard(): Promise<void> {
  const outcome = await request(API.leaderboardJoin, {
    data: { access_code: field('joinLeaderboardForm', 'access_code') },
    mask: true,
    // The join may have been made: the boards show whether it was.
    onNoReply: cancelLeaderBoard,
  });
  if (outcome.kind !== 'reply') return;
  dialog('Join Leaderboard', 'You have successfully joined the leaderboard!', 'OK');
  // The card offered the code of the board made last; after joining another it would name the
  // wrong board above this one's rows.
  state.created_leaderboard = null;
  await cancelLeaderBoard();
}

/** The "cancel" of both screens, and the end of a create or join: back to the leaderboards. */
export async function cancelLeaderBoard(): Promise<void> {
  await getLeaderboards();
}
