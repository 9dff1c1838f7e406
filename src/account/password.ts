// "Forgot your password?": a popup that asks the server to send a reset email.
import { closeOverlay, openOverlay } from '../platform/overlays';
import { request } from '../server/request';
import { accepted, API, serverText } from '../protocol/api';
import { plainAlert } from '../ui/dialogs';
import { input } from '../ui/fields';

/** Shown when a refused reset comes without a text of the server's own. */
export const RESET_FAILED_TEXT = 'The reset email could not be sent. Please try again.';

function popup(): HTMLDialogElement | null {
  const box = document.getElementById('forgotPasswordPopup');
  return box instanceof HTMLDialogElement ? box : null;
}

function emailField(): HTMLInputElement | null {
  return input('forgotEmail');
}

function hideForgotPopup(): void {
  const box = popup();
  if (box) closeOverlay(box);
}

export async function forgotPassword(): Promise<void> {
  const box = popup();
  if (!box) return;
  // The close control and "cancel" close it; so do Escape and the back button. The same listener
  // is added once however often it opens.
  document.getElementById('forgotClose')?.addEventListener('click', hideForgotPopup);
  document.getElementById('forgotCancel')?.addEventListener('click', hideForgotPopup);
  openOverlay(box, {
    focus: emailField(),
    // The popup is only opened from the login screen's link: focus goes back there.
    restoreFocus: () => document.getElementById('forgotLink')?.focus(),
  });
}

/** The popup's "confirm". */
export async function forgetPass(): Promise<void> {
  const email = emailField()?.value ?? '';
  const outcome = await request(API.lostPassword, { data: { email }, mask: true });
  if (outcome.kind !== 'reply') return;
  const reply = outcome.reply;
  if (accepted(reply)) {
    plainAlert('An email has been sent to your account!');
    hideForgotPopup();
    const field = emailField();
    if (field) field.value = '';
    return;
  }
  plainAlert(serverText({ message: reply.message }, RESET_FAILED_TEXT));
}
