// The account screen: the user's record as the server has it, and the form to change it.
import './account.css';
import { platform } from '../platform';
import { request } from '../server/request';
import { accepted, API, serverText } from '../protocol/api';
import { text } from '../protocol/values';
import { dialog } from '../ui/dialogs';
import { clearFormErrors, showFieldError } from '../ui/field-error';
import { byId, type PageId } from '../page/elements';
import { CurrentUser } from '../session/state';
import { KEYS } from '../session/storage-keys';
import { diag } from '../ui/log';

function setText(id: PageId, value: string): void {
  byId(id).textContent = value;
}

/** Games and wins as they arrive: unlike the home card, null shows as "null". */
function asArrived(value: unknown): string {
  return value === null ? 'null' : text(value);
}

/** "WIN RATIO " and the ratio with two decimals; a missing or non-numeric ratio shows 0.00. */
export function winRatioLine(value: unknown): string {
  let ratio = 0;
  if (typeof value === 'number' && Number.isFinite(value)) ratio = value;
  else if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    ratio = Number(value);
  return `WIN RATIO ${ratio.toFixed(2)}%`;
}

/** Fills the account screen; it runs each time the screen opens. */
export async function myAccountScreen(): Promise<void> {
  const outcome = await request(API.profile);
  if (outcome.kind !== 'reply') return;
  const { profile } = outcome.reply;
  const name = text(profile.display_name);
  setText('accountName', name);
  setText('accountEmail', CurrentUser.save_email);
  setText('accountGames', `Games Predicted: ${asArrived(profile.games)}`);
  setText('accountWins', `Correct Predictions: ${asArrived(profile.wins)}`);
  setText('accountWinRatio', winRatioLine(profile.win_ratio));
  byId('accountPassword').value = CurrentUser.save_password;
  byId('accountEmailField').value = CurrentUser.save_email;
  byId('accountDisplayName').value = name;
}

/**
 * The field a refusal is about, read from the server's words; a reason naming none of the three
 * goes under CONFIRM.
 */
function refusedField(reason: string): HTMLElement {
  const id = /password/i.test(reason)
    ? 'accountPassword'
    : /e-?mail/i.test(reason)
      ? 'accountEmailField'
      : /name/i.test(reason)
        ? 'accountDisplayName'
        : 'accountConfirm';
  return byId(id);
}

/** The account screen's "CONFIRM": the three fields as they stand. */
export async function updateAccount(): Promise<void> {
  const data = {
    password: byId('accountPassword').value,
    email: byId('accountEmailField').value,
    display_name: byId('accountDisplayName').value,
  };
  clearFormErrors(byId('accountForm'));
  // The update may have been made: the screen shows the record the server has now.
  const outcome = await request(API.profileUpdate, { data, onNoReply: myAccountScreen });
  if (outcome.kind !== 'reply') return;
  if (!accepted(outcome.reply)) {
    const reason = serverText(outcome.reply);
    showFieldError(refusedField(reason), reason);
    return;
  }
  dialog('Profile', 'Your profile has been updated!', 'OK');
  await rememberChanged(data.email, data.password);
}

/**
 * The server now holds the sent email and password: the remembered ones follow, or the next
 * CONFIRM (or sign-in) would send the old ones back. A field sent empty leaves the server's value
 * as it was, so the remembered one stays too. A social user remembers none.
 */
async function rememberChanged(email: string, password: string): Promise<void> {
  if (CurrentUser.save_email === '' && CurrentUser.save_password === '') return;
  const emailChanged = email.trim() !== '';
  const passwordChanged = password !== '';
  if (emailChanged) CurrentUser.save_email = email;
  if (passwordChanged) CurrentUser.save_password = password;
  setText('accountEmail', CurrentUser.save_email);
  const { storage, secure } = platform();
  if (storage.getItem(KEYS.loginStatusApp) !== 'true') return;
  if (emailChanged) storage.setItem(KEYS.saveMyEmail, email);
  if (!passwordChanged) return;
  try {
    await secure.set(KEYS.saveMyPassword, password);
  } catch {
    diag('Could not keep the changed password in protected storage.');
  }
}
