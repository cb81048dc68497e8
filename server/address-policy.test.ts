/*
 * Checks the relay's address policy at three points: literal IP addresses, hosts as they appear in
 * a URL, and a name as it is resolved for a connection. The first two are tables of input and
 * verdict; the last goes through a real lookup on the machine.
 */
import { describe, expect, test } from 'vitest';
import { isAllowedHost, isPublicAddress } from './address-policy.ts';

describe('which upstream addresses the relay may contact', () => {
  test.each([
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:93.184.216.34', true],
    ['::ffff:7f00:1', false],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::a00:1', false],
    ['::5db8:d822', true],
    ['::ffff:0:7f00:1', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::a9fe:a9fe', false],
    ['64:ff9b::5db8:d822', true],
    ['64:ff9b:1::5db8:d822', false],
    ['2002:7f00:1::', false],
    ['2002:c0a8:101::1', false],
    ['2002:5db8:d822::1', true],
    ['2001:0:5db8:d822:0:0:80ff:fffe', false],
    ['2001:0:7f00:1:0:0:a247:2dcb', false],
    ['2001:0:5db8:d822:0:0:a247:2dcb', true],
    ['2001:db8::1', false],
    ['192.0.2.1', false],
    ['255.255.255.255', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // An ordinary name passes here because it is judged later, when it is resolved.
  test.each([
    ['stream.radio.example', true],
    ['localhost', false],
    ['radio.localhost', false],
    ['LOCALHOST', false],
    ['localhost.', false],
    ['foo.localhost.', false],
    ['foo.localhost..', false],
    ['stream.radio.example.', true],
    ['[::ffff:7f00:1]', false],
    ['[64:ff9b::a00:1]', false],
    ['[::1]', false],
    ['127.0.0.1', false],
    ['8.8.8.8', true],
  ])('host %s allowed: %s', (host, expected) => {
    expect(isAllowedHost(host)).toBe(expected);
  });
});

test('a name that resolves to a closed range is refused when it is resolved for a connection', async () => {
  const { publicOnlyLookup } = await import('./address-policy.ts');
  // The promise resolves with the error or null, so a lookup that wrongly succeeds fails the
  // assertion below instead of hanging.
  const error = await new Promise<Error | null>((ok) =>
    publicOnlyLookup('localhost', { all: true }, (e) => ok(e)),
  );
  expect(error?.message).toMatch(/non-public/);
});
