// Logout: everything this device remembers about the user goes, and the login screen shows.
import { platform } from '../platform';
import { hideBanner } from '../rewards/ads';
import { diag } from '../ui/log';
import { masked } from '../server/request';
import { openAsFirst } from '../ui/screens';
import { byId } from '../page/elements';
import { KEYS } from '../session/storage-keys';
import { DEV_SESSION, dropDevSession } from './dev-session';

export const LOGOUT_DELAY_MS = 1000;

function emptyForm(form: HTMLFormElement): void {
  for (const field of form.querySelectorAll('input')) {
    if (field.type === 'checkbox') field.checked = false;
    else field.value = '';
  }
}

/** The side menu's "logout". No request is sent: the token simply stays unused. */
export async function logout(): Promise<void> {
  await masked(async () => {
    hideBanner();
    await new Promise<void>((resolve) => setTimeout(resolve, LOGOUT_DELAY_MS));
  });
  // The sign-in flag, the remembered email and the launch counter alike.
  platform().storage.clear();
  if (DEV_SESSION) dropDevSession();
  try {
    await platform().secure.remove(KEYS.saveMyPassword);
  } catch {
    diag('Could not remove the remembered password from protected storage.');
  }
  // The signed-out screens show no credentials of the user who just left.
  emptyForm(byId('loginForm'));
  emptyForm(byId('registerForm'));
  openAsFirst('home', { reverse: true });
}
