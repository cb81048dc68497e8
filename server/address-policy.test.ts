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
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  test.each([
    ['stream.radio.example', true],
    ['localhost', false],
    ['radio.localhost', false],
    ['LOCALHOST', false],
    ['[::1]', false],
    ['127.0.0.1', false],
    ['8.8.8.8', true],
  ])('host %s allowed: %s', (host, expected) => {
    expect(isAllowedHost(host)).toBe(expected);
  });
});

test('a name that resolves to a closed range is refused when it is resolved for a connection', async () => {
  const { publicOnlyLookup } = await import('./address-policy.ts');
  const error = await new Promise<Error | null>((ok) =>
    publicOnlyLookup('localhost', { all: true }, (e) => ok(e)),
  );
  expect(error?.message).toMatch(/non-public/);
});
