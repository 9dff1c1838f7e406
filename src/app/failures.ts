// What the fan sees when a request fails: the one failure policy, installed at start. The
// channel decides what happened; the dialogs and the notice are chosen here.
import { FAILURES, type FailurePolicy } from '../server/channel';
import { dialog } from '../ui/dialogs';
import { setNotice } from '../ui/notice';

const NO_REPLY = [
  'No reply',
  'The server did not answer in time. What you asked may still have been done: please check before you try again.',
] as const;

/** The notice after a request that got no reply: the screen is usable again, and the fan knows why. */
export const NO_REPLY_NOTICE = 'No reply from the server. Check your connection and try again.';
/** The notice after a game list that came back broken. */
export const LIST_FAILED_NOTICE = 'The list could not be loaded. Please try again.';

/**
 * The notice after a request the server never answered: not a dialog, the screen stays usable and
 * the fan knows why nothing changed. It goes with the next reply that arrives.
 */
function showReplyNotice(text: string): void {
  setNotice('replyNotice', text);
}

export const failurePolicy: FailurePolicy = {
  failed(failure, endpoint) {
    // The fan stopped waiting: the screen stays as it was, and that is all they asked for.
    if (failure.kind === 'stopped') return;
    // The plain game-list fetch shows no dialog: only the notice says it failed.
    if (endpoint.handling === 'plain') {
      const silent = failure.kind === 'timeout' || failure.kind === 'network';
      showReplyNotice(silent ? NO_REPLY_NOTICE : LIST_FAILED_NOTICE);
      return;
    }
    switch (failure.kind) {
      case 'refused':
        dialog(failure.title, failure.text, 'OK');
        return;
      case 'noReply':
        // A request sent once may have done its work: the fan is told that nothing is known.
        dialog(NO_REPLY[0], NO_REPLY[1], 'OK');
        showReplyNotice(NO_REPLY_NOTICE);
        return;
      case 'timeout':
        // No dialog after the last retry; the notice tells why the screen is as it was.
        showReplyNotice(NO_REPLY_NOTICE);
        return;
      default:
        dialog(FAILURES.serverError.title, FAILURES.serverError.text, 'OK');
    }
  },
  answered: () => showReplyNotice(''),
};
