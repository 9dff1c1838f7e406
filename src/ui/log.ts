import { platform } from '../platform';

/** Writes a diagnostic line to the platform console. Never pass a token or a password. */
export function diag(line: string): void {
  platform().console.log(line);
}
