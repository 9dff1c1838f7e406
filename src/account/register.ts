// Registration: a new account from the registration screen, signed in at once.
import { request } from '../server/request';
import { accepted, ACCEPT, API } from '../protocol/api';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../protocol/password-rule';
import { dialog } from '../ui/dialogs';
import { byId } from '../page/elements';
import { clearHistory } from '../ui/screens';
import { completeSignIn } from './login';

/**
 * Local part of word characters and hyphens in dot-separated groups; "@"; any number of labels
 * each followed by a full stop; a last label of a word character and up to 66 more word
 * characters or hyphens; a full stop; a top level of 2 to 6 letters, optionally a full stop and
 * 2 more letters. Without the u flag \w is ASCII letters, digits and the underscore.
 */
export const EMAIL_FORM = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/i;

export function validateEmail(email: string): boolean {
  return EMAIL_FORM.test(email);
}

/** Told when "Confirm Password" is not the password typed above it. */
export const PASSWORDS_DIFFER =
  'The two passwords do not match. Please type the same password in both fields.';

/** The first check the typed values fail, or null when all pass. */
export function registrationProblem(form: {
  accepted: boolean;
  username: string;
  email: string;
  password: string;
  confirm: string;
}): string | null {
  if (!form.accepted) return 'You must accept our Terms & Conditions to proceed.';
  if (form.username === '') return 'You must enter a display name.';
  if (form.password === '') return 'You must enter a password.';
  if (passwordTooShort(form.password)) return PASSWORD_TOO_SHORT;
  if (!validateEmail(form.email)) return 'Please use a valid email address.';
  // Last, so the checks above keep their order: a typing slip must not become the account's
  // password.
  if (form.confirm !== form.password) return PASSWORDS_DIFFER;
  return null;
}

/** "CREATE ACCOUNT". A failed check leaves everything typed in place. */
export async function register(): Promise<void> {
  const username = byId('registerUsername').value;
  const email = byId('registerEmail').value;
  const password = byId('registerPassword').value;
  const termsAccepted = byId('checkbox1').checked;
  // "Confirm Password" is compared with the password, never sent.
  const confirm = byId('registerConfirm').value;
  const problem = registrationProblem({ accepted: termsAccepted, username, email, password, confirm });
  if (problem) {
    dialog('Registration', problem, 'OK');
    return;
  }
  const outcome = await request(API.register, {
    // A ticked box goes as "on", as a browser would send it.
    data: { username, email, password, checkbox1: 'on' },
    mask: 'Registering',
  });
  if (outcome.kind !== 'reply' || !accepted(outcome.reply, ACCEPT.signIn)) return;
  dialog('Registration', 'Your registration was successful!', 'OK');
  await completeSignIn(outcome.reply.profile, email, password);
  clearHistory();
}
