// What counts as this machine: plain http is allowed to it, and the game server's controls answer
// only it.

/** A loopback host as a URL's `hostname` gives it: localhost, 127.x.x.x or [::1]. */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
/** A loopback peer address as a socket gives it: 127.x.x.x or ::1. */
const LOOPBACK_ADDRESS = /^(127(\.\d{1,3}){3}|::1)$/;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

/** True for a socket address on this machine, IPv4 ones also in their IPv6-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return LOOPBACK_ADDRESS.test(plain);
}
