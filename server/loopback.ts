// Who may reach the dev endpoints: a client on this machine that also named this machine in
// its Host header. The second check stops DNS rebinding, where a page of another site points
// its own name at 127.0.0.1 and reads the answer as same-origin.
import { isIP } from 'node:net';

/** 127.0.0.0/8, ::1, and 127.x written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}

/** The host part of a Host header (without port; IPv6 without brackets), lower case. */
function hostName(header: string): string {
  const host = header.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(1).split(']')[0]!;
  const colon = host.lastIndexOf(':');
  return colon >= 0 ? host.slice(0, colon) : host;
}

/** localhost or a loopback address. */
export function isLoopbackHost(header: string | undefined): boolean {
  if (!header) return false;
  const name = hostName(header);
  return name === 'localhost' || isLoopbackAddress(name);
}
