// "Forgot your password?": a popup that asks the server to send a reset email.
import { requestData } from '../server/channel';
import { accepted, API } from '../protocol/api';
import { plainAlert } from '../ui/dialogs';
import { input } from '../ui/fields';
import { holdMask } from '../ui/mask';
import { replyText } from './login';

/** Shown when a refused reset comes without a text of the server's own. */
export const RESET_FAILED_TEXT = 'The reset email could not be sent. Please try again.';

function popup(): HTMLElement | null {
  return document.getElementById('forgotPasswordPopup');
}

function emailField(): HTMLInputElement | null {
  return input('forgotEmail');
}

function hideForgotPopup(): void {
  const box = popup();
  if (!box || box.hidden) return;
  box.hidden = true;
  // The popup is only opened from the login screen's link: focus goes back there.
  document.getElementById('forgotLink')?.focus();
}

/** The close control, "cancel" and Escape hide the popup. Bound once, on the first opening. */
function bindPopupOnce(box: HTMLElement): void {
  if (box.dataset.bound === 'true') return;
  box.dataset.bound = 'true';
  document.getElementById('forgotClose')?.addEventListener('click', hideForgotPopup);
  document.getElementById('forgotCancel')?.addEventListener('click', hideForgotPopup);
  box.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // Handled here, so the back button's Escape does not act as well.
    event.preventDefault();
    event.stopPropagation();
    hideForgotPopup();
  });
}

export async function forgotPassword(): Promise<void> {
  const box = popup();
  if (!box) return;
  bindPopupOnce(box);
  box.hidden = false;
  emailField()?.focus();
}

/** The popup's "confirm". */
export async function forgetPass(): Promise<void> {
  const release = holdMask();
  const email = emailField()?.value ?? '';
  try {
    await requestData({ endpoint: API.lostPassword, data: { email } }, (reply) => {
      release();
      if (accepted(reply)) {
        plainAlert('An email has been sent to your account!');
        hideForgotPopup();
        const field = emailField();
        if (field) field.value = '';
        return;
      }
      plainAlert(replyText(reply.message, RESET_FAILED_TEXT));
    });
  } finally {
    release();
  }
}
