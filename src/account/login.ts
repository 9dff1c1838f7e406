// Filled in by its own change; until then the action does nothing.
import type { Profile } from '../server/types';
export async function restoreCredentials(): Promise<void> {}
export async function login(): Promise<void> {}
export async function completeSignIn(_profile: Profile | undefined, _email: string, _password: string): Promise<void> {}
