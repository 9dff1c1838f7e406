// The one check of the API base setting, used by the build and at start. vite.config.ts loads this
// file as it is, so its imports name their files in full.
import { hasInvisible } from './characters.ts';
import { isLoopbackHost } from './loopback.ts';

/** An "@" in the host part, even with an empty user name (which the parser drops). */
const USER_INFO = /^([a-z][a-z0-9+.-]*:)?\/\/[^/?#]*@/i;

/**
 * Why the API base is refused, or null when it is safe. The setting is resolved against the
 * page's address, as the browser will resolve it, and the result is judged: the page's own
 * origin, https, or http to a loopback host only. White space, backslashes, invisible and control
 * characters (a soft hyphen inside a host name is dropped) and a user name or password are refused
 * outright: the URL parser drops or rewrites them, so the text would not say where the requests go.
 */
export function apiBaseProblem(base: string, page: string): string | null {
  const named = `The game server address "${base}"`;
  if (/[\s\\]/.test(base)) return `${named} holds white space or a backslash.`;
  if (hasInvisible(base)) return `${named} holds an invisible or control character.`;
  let url: URL;
  let pageUrl: URL;
  try {
    pageUrl = new URL(page);
    url = new URL(base, pageUrl);
  } catch {
    return `${named} is not a valid address.`;
  }
  if (url.username !== '' || url.password !== '' || USER_INFO.test(base))
    return `${named} must not carry a user name or password.`;
  if (url.origin === pageUrl.origin) return null;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `${named} is not secure: it must start with https://.`;
}
