import { describe, expect, test } from 'vitest';
import { streamAttempts } from './stream-addresses.ts';

const relayFor = (address: string) =>
  address.includes('radio.test') ? `https://app.test/relay/${address.length}` : null;

describe('where a stream is read from', () => {
  test.each([
    // plain http with a relay: only the relay, titled and untitled
    ['http://radio.test/s', true, ['https://app.test/relay/19'], 'https://app.test/relay/19'],
    ['http://radio.test/s', false, [], 'https://app.test/relay/19'],
    // secure with a relay: directly first, the relay when that read is refused, then the element directly
    [
      'https://radio.test/s',
      true,
      ['https://radio.test/s', 'https://app.test/relay/20'],
      'https://radio.test/s',
    ],
    ['https://radio.test/s', false, [], 'https://radio.test/s'],
    // no relay for the address: as before
    ['http://other.test/s', true, ['http://other.test/s'], 'http://other.test/s'],
    ['https://other.test/s', true, ['https://other.test/s'], 'https://other.test/s'],
  ])('%s (titles %s)', (address, titles, reads, fallback) => {
    expect(streamAttempts(address, relayFor(address), titles)).toEqual({ reads, fallback });
  });

  test('without a relay every address is read directly', () => {
    expect(streamAttempts('http://radio.test/s', null, true)).toEqual({
      reads: ['http://radio.test/s'],
      fallback: 'http://radio.test/s',
    });
  });
});
