// The signed-in user: the remembered credentials, the email sign-in, and the sequence every
// successful sign-in or registration ends with.
import './auth.css';
import { platform } from '../platform';
import { homeScreen } from '../predictions/home';
import { initVideoService } from '../rewards/videos';
import { request } from '../server/request';
import { accepted, ACCEPT, API, serverText } from '../protocol/api';
import type { Profile } from '../protocol/records';
import { dialog } from '../ui/dialogs';
import { byId } from '../page/elements';
import { diag } from '../ui/log';
import { KEYS } from '../session/storage-keys';
import { CurrentUser, state } from '../session/state';
import { DEV_SESSION, devSession, keepDevSession } from './dev-session';
import { setupPush } from './push';

/** Shown when a sign-in reply carries no text of its own to show. */
export const LOGIN_FAILED_TEXT = 'Sign-in failed. Please try again.';
/** Shown when the server says "success" but sends no usable account with it. */
export const NO_PROFILE_TEXT = 'Sign-in failed: the server sent no account details. Please try again.';

/**
 * The remembered password. An older installation kept it in plain storage: it is read from there
 * once, moved into protected storage and removed from plain storage.
 */
async function rememberedPassword(): Promise<string> {
  const { storage, secure } = platform();
  const legacy = storage.getItem(KEYS.saveMyPassword);
  if (legacy !== null) {
    try {
      await secure.set(KEYS.saveMyPassword, legacy);
      storage.removeItem(KEYS.saveMyPassword);
    } catch {
      // Kept where it was rather than lost; the next start tries the move again.
      diag('Could not move the remembered password into protected storage.');
    }
    return legacy;
  }
  try {
    return (await secure.get(KEYS.saveMyPassword)) ?? '';
  } catch {
    diag('Could not read the remembered password from protected storage.');
    return '';
  }
}

/**
 * Puts the remembered credentials into the login form (run once the screens exist). The screen is
 * usable meanwhile: once the fan has typed into the form or signed in, what they did stands and
 * nothing is put in. Both fields are filled at once, so LOGIN never reads one without the other.
 */
export async function restoreCredentials(): Promise<void> {
  const storage = platform().storage;
  // The move out of plain storage happens whether or not the sign-in flag is set.
  const password = await rememberedPassword();
  const begun = byId('loginEmail').value !== '' || byId('loginPassword').value !== '';
  if (begun || CurrentUser.accessToken) return;
  if (storage.getItem(KEYS.loginStatusApp) === 'true') {
    CurrentUser.save_email = storage.getItem(KEYS.saveMyEmail) ?? '';
    CurrentUser.save_password = password;
  } else {
    CurrentUser.save_email = '';
    CurrentUser.save_password = '';
  }
  byId('loginEmail').value = CurrentUser.save_email;
  byId('loginPassword').value = CurrentUser.save_password;
}

/** LOGIN on the login screen. */
export async function login(): Promise<void> {
  const email = byId('loginEmail').value;
  const password = byId('loginPassword').value;
  // Remembered as typed, even when a check below refuses them.
  CurrentUser.save_email = email;
  CurrentUser.save_password = password;
  if (email === '') {
    dialog('Login', 'Please enter your email address!', 'OK');
    return;
  }
  if (password === '') {
    dialog('Login', 'Please enter your password!', 'OK');
    return;
  }
  const outcome = await request(API.login, { data: { email, password }, mask: true });
  if (outcome.kind !== 'reply') return;
  const reply = outcome.reply;
  // The sign-in's own screens hold the mask themselves while they load.
  if (accepted(reply, ACCEPT.signIn)) {
    await completeSignIn(reply.profile, email, password);
    return;
  }
  // Only the message: an error word beside it is the server's, not a reason for the fan.
  dialog('Login', serverText({ message: reply.message }, LOGIN_FAILED_TEXT), 'OK');
}

/** Every successful sign-in and registration ends here. */
export async function completeSignIn(
  profile: Profile | undefined,
  email: string,
  password: string,
): Promise<void> {
  if (profile?.token === undefined || profile.token === '') {
    // Without a token no signed-in request could work: stay where we are.
    dialog('Login', NO_PROFILE_TEXT, 'OK');
    return;
  }
  const { storage, secure } = platform();
  storage.setItem(KEYS.loginStatusApp, 'true');
  storage.setItem(KEYS.saveMyEmail, email);
  try {
    await secure.set(KEYS.saveMyPassword, password);
  } catch {
    // The sign-in itself has worked; only the next start's pre-filled password is lost.
    diag('Could not keep the password in protected storage.');
  }
  CurrentUser.save_email = email;
  CurrentUser.save_password = password;
  await enterSignedIn({ ...profile, token: profile.token });
}

/** The signed-in user's values, then the home screen, the video service and push. */
async function enterSignedIn(profile: Profile & { token: string }): Promise<void> {
  CurrentUser.user_wins = profile.wins;
  CurrentUser.user_id = profile.user_id;
  CurrentUser.user_games = profile.games;
  CurrentUser.user_points = profile.points;
  CurrentUser.accessToken = profile.token;
  CurrentUser.displayName = profile.display_name;
  if (DEV_SESSION) keepDevSession(profile);

  // The home list's request is under way when the video service and push start: a slow reply
  // must not hold them back.
  const home = homeScreen();
  state.adcolony_available = false;
  await initVideoService();
  await setupPush();
  await home;
}

/** `npm run dev`: signs the developer back in after a reload, with the profile of before it. */
export async function resumeDevSession(): Promise<void> {
  const profile = devSession();
  if (profile) await enterSignedIn(profile);
}
