import { icyHeaders, type IcyHeaders } from './audio-player.ts';

function intHeader(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/** Headers as a reply has them, or as the relay's titles channel names them. */
export type HeaderLookup = Pick<Headers, 'has' | 'get'>;

/** The reply's icy-* headers, or none when none of them is readable (not sent, or not exposed to the page). */
export function readIcyHeaders(headers: HeaderLookup): IcyHeaders | null {
  const names = ['icy-br', 'icy-genre', 'icy-name', 'icy-url', 'icy-pub', 'icy-metaint'];
  if (!names.some((n) => headers.has(n))) return null;
  const pub = headers.get('icy-pub');
  return icyHeaders(
    intHeader(headers.get('icy-br')?.split(',')[0] ?? null),
    headers.get('icy-genre'),
    headers.get('icy-name'),
    headers.get('icy-url'),
    pub === null ? null : pub.trim() === '1' || pub.trim().toLowerCase() === 'true',
    intHeader(headers.get('icy-metaint')),
  );
}
