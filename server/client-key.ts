import ipaddr from 'ipaddr.js';

/** The IPv6 prefix that one client is taken to hold by default: a /64 is what a home or a phone is given. */
export const DEFAULT_CLIENT_IPV6_PREFIX = 64;

/**
 * What the per-client limits count a client by: an IPv4 address as itself (also when a dual-stack socket shows
 * it IPv4-mapped), an IPv6 address by its first `ipv6Prefix` bits, since one client can take any address of its
 * prefix. Anything that is no address is counted as written.
 */
export function clientKeyer(ipv6Prefix: number): (address: string) => string {
  return (address) => {
    if (!ipaddr.isValid(address)) return address;
    const parsed = ipaddr.process(address);
    if (parsed.kind() === 'ipv4') return parsed.toString();
    const network = ipaddr.IPv6.networkAddressFromCIDR(`${parsed.toString()}/${ipv6Prefix}`);
    return `${network.toString()}/${ipv6Prefix}`;
  };
}
