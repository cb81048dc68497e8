import { icyInfo, type IcyInfo } from './audio-player.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Windows-1252 code points of the bytes 0x80 to 0x9f; the other bytes are their own code points. Written out
 * because `new TextDecoder('windows-1252')` on Node 20 decodes these bytes as Latin-1 (0x96 to U+0096).
 */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80]! : b);
  return text;
}

/** UTF-8 when the bytes are valid UTF-8, otherwise Windows-1252 (what older encoders send as "Latin-1"). */
export function decodeIcyText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

const KEY = /^\s*([A-Za-z][A-Za-z0-9_]*)=/;
/** After a closing quote: the end, or the next key. */
const VALUE_END = /';(?=\s*$|\s*[A-Za-z][A-Za-z0-9_]*=)/g;

/** `Key='value';` pairs; quotes and semicolons inside a value are kept. */
export function parseIcyFields(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  let rest = text;
  while (rest.length > 0) {
    const key = KEY.exec(rest);
    if (!key) break;
    rest = rest.slice(key[0].length);
    let value: string;
    if (rest.startsWith("'")) {
      VALUE_END.lastIndex = 1;
      const end = VALUE_END.exec(rest);
      if (end) {
        value = rest.slice(1, end.index);
        rest = rest.slice(end.index + 2);
      } else {
        // No proper terminator: up to the last quote, else everything.
        const last = rest.lastIndexOf("'");
        value = last > 0 ? rest.slice(1, last) : rest.slice(1);
        rest = '';
      }
    } else {
      const semi = rest.indexOf(';');
      value = semi < 0 ? rest : rest.slice(0, semi);
      rest = semi < 0 ? '' : rest.slice(semi + 1);
    }
    fields.set(key[1]!, value);
  }
  return fields;
}

/** The info of one metadata block, or none when it holds neither a title nor an address (garbage). */
export function parseIcyMetadata(block: Uint8Array): IcyInfo | null {
  const nul = block.indexOf(0);
  const text = decodeIcyText(nul < 0 ? block : block.subarray(0, nul));
  // Audio bytes read as a block do not begin with a key; a title with control characters in it is still text.
  const fields = parseIcyFields(text);
  const title = fields.get('StreamTitle');
  const url = fields.get('StreamUrl');
  if (title === undefined && url === undefined) return null;
  return icyInfo(title ?? null, url || null);
}
