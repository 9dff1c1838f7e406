// Creating a private leaderboard and joining one by its access code.
import { requestData } from '../server/channel';
import { API, REPLY, serverText } from '../protocol/api';
import { text } from '../protocol/values';
import { dialog } from '../ui/dialogs';
import { clearFormErrors, showFieldError } from '../ui/field-error';
import { hideMask, showMask } from '../ui/mask';
import { state } from '../session/state';
import { getLeaderboards } from './leaderboards';

/** A field of one of the two forms, as typed. */
function field(formId: string, name: string): string {
  const form = document.getElementById(formId);
  if (!(form instanceof HTMLFormElement)) return '';
  const value = new FormData(form).get(name);
  return typeof value === 'string' ? value : '';
}

/** The create screen's "confirm". */
export async function createLeaderBoard(): Promise<void> {
  clearFormErrors(document.getElementById('createLeaderboardForm'));
  showMask();
  await requestData(
    {
      endpoint: API.leaderboardCreate,
      data: { name: field('createLeaderboardForm', 'name') },
      // The board may have been made: the list shows whether it was.
      onNoReply: cancelLeaderBoard,
    },
    async (reply) => {
      hideMask();
      if (reply.message !== REPLY.created) {
        // The server's reason goes under the name; the screen stays for another try.
        showFieldError(document.getElementById('createLeaderboardName'), serverText(reply));
        return;
      }
      const board = reply.leaderboard as { name?: unknown; join_code?: unknown } | undefined;
      const code = text(board?.join_code);
      // Kept for the leaderboards screen, which offers the code for sharing once the dialog is read.
      if (code !== '')
        state.created_leaderboard = {
          name: text(board?.name) || field('createLeaderboardForm', 'name'),
          join_code: code,
        };
      dialog('Leaderboard Created!', `Leaderboard created! Access Code: ${code}`, 'OK');
      await cancelLeaderBoard();
    },
  );
}

/** The join screen's "confirm". Refusals (paid board, already a member) are the channel's dialogs. */
export async function joinLeaderBoard(): Promise<void> {
  showMask();
  await requestData(
    {
      endpoint: API.leaderboardJoin,
      data: { access_code: field('joinLeaderboardForm', 'access_code') },
      // Here "invalid" means an unknown code, not a wrong password.
      invalidDialog: {
        title: 'Join Leaderboard',
        text: 'The code you tried to use is invalid! Please try again.',
      },
    },
    async () => {
      hideMask();
      dialog('Join Leaderboard', 'You have successfully joined the leaderboard!', 'OK');
      await cancelLeaderBoard();
    },
  );
}

/** The "cancel" of both screens, and the end of a create or join: back to the leaderboards. */
export async function cancelLeaderBoard(): Promise<void> {
  await getLeaderboards();
}
