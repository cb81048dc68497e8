/*
 * Pins which listeners share one limit key. Addresses in the same IPv6 prefix must give the same
 * string, and text that does not parse must come back untouched.
 */
import { describe, expect, test } from 'vitest';
import { clientKey } from './client-key.ts';

describe('the key the nginx form counts a listener by', () => {
  // With /56 the fourth group keeps 56 - 48 = 8 bits, mask 0xff00, so 2ff becomes 200 while 2
  // becomes 0.
  test.each([
    ['198.51.100.7', 64, '198.51.100.7'],
    ['2001:db8:1:2::a', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:000a', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:3::a', 64, '2001:db8:1:3:0:0:0:0/64'],
    ['2001:db8:1:2::a', 48, '2001:db8:1:0:0:0:0:0/48'],
    ['2001:db8:1:2::a', 56, '2001:db8:1:0:0:0:0:0/56'],
    ['2001:db8:1:2ff::a', 56, '2001:db8:1:200:0:0:0:0/56'],
    ['2001:db8::1', 128, '2001:db8:0:0:0:0:0:1/128'],
    ['::1', 64, '0:0:0:0:0:0:0:0/64'],
    ['fe80::1%eth0', 64, 'fe80:0:0:0:0:0:0:0/64'],
    ['::ffff:198.51.100.7', 64, '198.51.100.7'],
    ['64:ff9b::198.51.100.7', 96, '64:ff9b:0:0:0:0:0:0/96'],
  ])('%s with /%d is %s', (address, prefix, key) => {
    expect(clientKey(address, prefix)).toBe(key);
  });

  // Each fails a different check, such as a second "::", nine groups, five hex digits or an octet
  // over 255.
  test.each(['unix:', '', '1:2:3', '1::2::3', '1:2:3:4:5:6:7:8:9', '12345::', '::ffff:1.2.3.256'])(
    'keeps %j, which is no IPv6 address, as it is',
    (address) => {
      expect(clientKey(address, 64)).toBe(address);
    },
  );
});
