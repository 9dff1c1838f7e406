// `npm run dev` only: the signed-in profile is kept in this tab's sessionStorage, so that a reload
// by Vite's dev server (after almost every change) leaves the developer signed in. Every call to
// this module sits under `DEV_SESSION`, which is false in a production build: the build leaves the
// calls and the module out, so a fan's token is never written anywhere by it. The game server of
// `npm run dev` keeps its sessions in its data directory, so a restart of it keeps them too.
import type { Profile } from '../protocol/records';

/** Only Vite's dev server builds with this mode; the tests and the production build do not. */
export const DEV_SESSION = import.meta.env.MODE === 'development';

const KEY = 'dornel-dev-session';

function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export function keepDevSession(profile: Profile): void {
  tabStorage()?.setItem(KEY, JSON.stringify(profile));
}

export function dropDevSession(): void {
  tabStorage()?.removeItem(KEY);
}

/** The profile this tab was signed in with before the reload, if any. */
export function devSession(): (Profile & { token: string }) | undefined {
  const kept = tabStorage()?.getItem(KEY);
  if (!kept) return undefined;
  try {
    const profile = JSON.parse(kept) as Profile;
    if (typeof profile.token === 'string' && profile.token !== '')
      return { ...profile, token: profile.token };
  } catch {
    // Not ours to read: dropped below.
  }
  dropDevSession();
  return undefined;
}
