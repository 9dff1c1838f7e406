// "Forgot your password?": a popup that asks the server to send a reset email.
import { closeOverlay, openOverlay } from '../platform/overlays';
import { request } from '../server/request';
import { accepted, API, serverText } from '../protocol/api';
import { plainAlert } from '../ui/dialogs';
import { byId } from '../page/elements';

/** Shown when a refused reset comes without a text of the server's own. */
export const RESET_FAILED_TEXT = 'The reset email could not be sent. Please try again.';

function hideForgotPopup(): void {
  closeOverlay(byId('forgotPasswordPopup'));
}

export async function forgotPassword(): Promise<void> {
  // The close control and "cancel" close it; so do Escape and the back button. The same listener
  // is added once however often it opens.
  byId('forgotClose').addEventListener('click', hideForgotPopup);
  byId('forgotCancel').addEventListener('click', hideForgotPopup);
  openOverlay(byId('forgotPasswordPopup'), {
    focus: byId('forgotEmail'),
    // The popup is only opened from the login screen's link: focus goes back there.
    restoreFocus: () => byId('forgotLink').focus(),
  });
}

/** The popup's "confirm". */
export async function forgetPass(): Promise<void> {
  const email = byId('forgotEmail').value;
  const outcome = await request(API.lostPassword, { data: { email }, mask: true });
  if (outcome.kind !== 'reply') return;
  const reply = outcome.reply;
  if (accepted(reply)) {
    plainAlert('An email has been sent to your account!');
    hideForgotPopup();
    byId('forgotEmail').value = '';
    return;
  }
  plainAlert(serverText({ message: reply.message }, RESET_FAILED_TEXT));
}
