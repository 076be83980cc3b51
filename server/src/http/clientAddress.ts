/**
 * The address a request comes from, as the key of per-address limits. The socket's peer is
 * the client unless the server stands behind proxies it trusts (`trustedProxies`, a count):
 * then each of those proxies appended one entry to X-Forwarded-For, and the entry that many
 * places from the end is the client's. Entries further left are whatever the client sent.
 * Some proxies write the client's port too: `1.2.3.4:5678` and `[2001:db8::1]:5678` are read
 * as the address alone.
 */
import { isIP } from 'node:net';

/** The address of one X-Forwarded-For entry, without a port or brackets; null when none. */
export function entryAddress(entry: string): string | null {
  if (isIP(entry) !== 0) return entry;
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(entry);
  if (bracketed) return isIP(bracketed[1]) === 6 ? bracketed[1] : null;
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(entry);
  if (withPort) return isIP(withPort[1]) === 4 ? withPort[1] : null;
  return null;
}

export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustedProxies: number,
): string {
  const own = peer ?? 'unknown';
  if (trustedProxies <= 0 || forwardedFor === undefined) return own;
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  // With fewer entries than trusted proxies the header did not pass them all: the leftmost
  // entry is the nearest to the client that a trusted proxy vouched for.
  const entry = entries[Math.max(0, entries.length - trustedProxies)];
  return (entry !== undefined && entryAddress(entry)) || own;
}

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right];
}

/**
 * The key under which an address is limited: an IPv4 address as it is (also when written as
 * an IPv4-mapped IPv6 address), an IPv6 address by its /64 network, since one subscriber
 * usually holds a whole /64.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const groups = expandIPv6(address.split('%')[0].toLowerCase());
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
