import { describe, expect, test } from 'vitest';
import { clientKeyer } from './client-key.ts';

describe('what a client is counted by', () => {
  test.each([
    // IPv4 by its address, also as a dual-stack socket shows it
    [64, '203.0.113.7', '203.0.113.7'],
    [64, '::ffff:203.0.113.7', '203.0.113.7'],
    [64, '::ffff:cb00:7107', '203.0.113.7'],
    // IPv6 by its prefix: one client's addresses are one, its neighbour's another
    [64, '2001:db8:1:2::5', '2001:db8:1:2::/64'],
    [64, '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    [64, '2001:DB8:1:2:0:0:0:9', '2001:db8:1:2::/64'],
    [64, '2001:db8:1:3::5', '2001:db8:1:3::/64'],
    [64, '::1', '::/64'],
    [48, '2001:db8:1:2::5', '2001:db8:1::/48'],
    [56, '2001:db8:1:2ff::5', '2001:db8:1:200::/56'],
    [128, '2001:db8:1:2::5', '2001:db8:1:2::5/128'],
    // a scope names no other client
    [64, 'fe80::1%eth0', 'fe80::/64'],
    // no address at all: as written
    [64, '', ''],
    [64, 'unknown', 'unknown'],
  ])('/%i: %s counts as %s', (prefix, address, key) => {
    expect(clientKeyer(prefix)(address)).toBe(key);
  });
});
