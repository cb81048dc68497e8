import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/** The four bytes of an IPv4 address held in two 16-bit parts of an IPv6 address. */
function ipv4Of(parts: number[], at: number, flip = 0): ipaddr.IPv4 {
  const high = parts[at]! ^ flip;
  const low = parts[at + 1]! ^ flip;
  return new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
}

/**
 * The IPv4 addresses an IPv6 address carries, where it is a form that reaches them (IPv4-mapped and -translated,
 * IPv4-compatible, NAT64, 6to4, Teredo server and client); none for any other address.
 */
function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4[] | null {
  const p = address.parts;
  switch (address.range()) {
    case 'ipv4Mapped':
    case 'rfc6145':
      return [ipv4Of(p, 6)];
    case 'rfc6052':
      // 64:ff9b::/96 carries one; the local-use 64:ff9b:1::/48 is no public address of its own.
      return address.match(ipaddr.IPv6.parse('64:ff9b::'), 96) ? [ipv4Of(p, 6)] : [];
    case '6to4':
      return [ipv4Of(p, 1)];
    case 'teredo':
      return [ipv4Of(p, 2), ipv4Of(p, 6, 0xffff)];
  }
  // ::a.b.c.d, the old IPv4-compatible form (:: and ::1 are judged as themselves).
  if (p.slice(0, 6).every((part) => part === 0) && (p[6] !== 0 || p[7]! > 1)) return [ipv4Of(p, 6)];
  return null;
}

/** Whether an IP address is one a public stream server may have: global unicast, and so is what it embeds. */
export function isPublicAddress(address: string): boolean {
  if (isIP(address) === 0) return false;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed.range() === 'unicast';
  const inner = embeddedIPv4(parsed as ipaddr.IPv6);
  if (inner) return inner.length > 0 && inner.every((v4) => v4.range() === 'unicast');
  return parsed.range() === 'unicast';
}

/**
 * Whether a URL's host may be contacted: names other than "localhost" are judged when they are resolved (see
 * `publicOnlyLookup`); addresses written out are judged here. A name's trailing dot changes nothing.
 */
export function isAllowedHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '')
    .toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '') return false;
  return isIP(host) === 0 || isPublicAddress(host);
}
export class ClosedAddressError extends Error {
  readonly code = 'ERR_RELAY_CLOSED_ADDRESS';
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for sockets that refuses names resolving to a closed range, so the address checked is the address
 * connected to (no second resolution that could answer differently).
 */
export function publicOnlyLookup(
  hostname: string,
  options: { family?: number | string; all?: boolean },
  callback: LookupCallback,
): void {
  const family = options.family === 'IPv6' ? 6 : options.family === 'IPv4' ? 4 : Number(options.family ?? 0);
  dnsLookup(hostname, { all: true, family: family as 0 | 4 | 6 }, (error, addresses) => {
    if (error) return callback(error, []);
    const closedOne = addresses.find((a) => !isPublicAddress(a.address));
    if (closedOne || addresses.length === 0)
      return callback(new ClosedAddressError(`${hostname} resolves to a non-public address`), []);
    if (options.all) return callback(null, addresses);
    callback(null, addresses[0]!.address, addresses[0]!.family);
  });
}
