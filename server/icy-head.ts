/**
 * The reader of a SHOUTcast v1 reply head ("ICY 200 OK", then header lines), which both forms of the relay use:
 * the Node relay before its HTTP parser sees the head, the nginx form in its njs filter, which gets the head as
 * raw bytes. It holds the head to the HTTP field grammar as strictly as the Node relay's HTTP parser holds an
 * HTTP head, so a head that would let a station write its own lines (a CR or LF inside a line, a control
 * character, a folded line, a name that is no token, an oversized head) is refused whole.
 *
 * Plain code over bytes and strings only: it runs in njs as well as in Node.
 */

/** What was read of a head so far. */
export type IcyHeadRead =
  | { readonly state: 'incomplete' }
  | { readonly state: 'refused'; readonly why: string }
  | {
      readonly state: 'read';
      readonly status: number;
      /** Lower-case names; a name given more than once has all its values, as the Node relay's parser has. */
      readonly fields: Readonly<Record<string, string | string[]>>;
      /** Bytes of the head, the blank line included: the stream starts there. */
      readonly size: number;
    };

const CR = 13;
const LF = 10;
const SP = 32;
const HTAB = 9;
const COLON = 58;

/** tchar of the HTTP grammar: letters, digits and !#$%&'*+-.^_`|~. */
function isTokenByte(b: number): boolean {
  return (
    (b >= 48 && b <= 57) ||
    (b >= 65 && b <= 90) ||
    (b >= 97 && b <= 122) ||
    "!#$%&'*+-.^_`|~".indexOf(String.fromCharCode(b)) >= 0
  );
}

/** A byte a field value or a reason phrase may hold: HTAB, SP, visible ASCII, and obs-text (0x80 and up). */
function isTextByte(b: number): boolean {
  return b === HTAB || (b >= SP && b !== 127);
}

/** The bytes as a string of one character per byte, so that nothing is decoded or lost. */
function byteString(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let i = from; i < to; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

const refused = (why: string): IcyHeadRead => ({ state: 'refused', why });

/** `ICY` SP 3DIGIT [ SP reason-phrase ]: the status code, or none for any other line. */
function statusOf(bytes: Uint8Array, from: number, to: number): number | null {
  if (to - from < 7 || byteString(bytes, from, from + 4) !== 'ICY ') return null;
  let status = 0;
  for (let i = from + 4; i < from + 7; i++) {
    const b = bytes[i]!;
    if (b < 48 || b > 57) return null;
    status = status * 10 + (b - 48);
  }
  if (to === from + 7) return status;
  if (bytes[from + 7] !== SP) return null;
  for (let i = from + 8; i < to; i++) if (!isTextByte(bytes[i]!)) return null;
  return status;
}

/** Adds one `name: value` line to `fields`, or says why it is refused. */
function addField(
  bytes: Uint8Array,
  from: number,
  to: number,
  fields: Record<string, string | string[]>,
): string | null {
  const first = bytes[from]!;
  if (first === SP || first === HTAB) return 'a folded line';
  let colon = from;
  while (colon < to && bytes[colon] !== COLON) {
    if (!isTokenByte(bytes[colon]!)) return 'a name that is no token';
    colon++;
  }
  if (colon === from || colon === to) return 'a line that is no field';
  let start = colon + 1;
  let end = to;
  while (start < end && (bytes[start] === SP || bytes[start] === HTAB)) start++;
  while (end > start && (bytes[end - 1] === SP || bytes[end - 1] === HTAB)) end--;
  for (let i = start; i < end; i++) if (!isTextByte(bytes[i]!)) return 'a control character in a value';
  const name = byteString(bytes, from, colon).toLowerCase();
  const value = byteString(bytes, start, end);
  const had = fields[name];
  fields[name] = had === undefined ? value : typeof had === 'string' ? [had, value] : had.concat([value]);
  return null;
}

/**
 * Reads the head at the start of `bytes`, the first bytes of a station's reply: `incomplete` while its blank
 * line has not come and it is still within `maxBytes`.
 */
export function readIcyHead(bytes: Uint8Array, maxBytes: number): IcyHeadRead {
  let status: number | null = null;
  const fields: Record<string, string | string[]> = {};
  let lineStart = 0;
  const length = Math.min(bytes.length, maxBytes);
  for (let i = 0; i < length; i++) {
    const b = bytes[i]!;
    if (b === LF) return refused('a line that ends without CR');
    if (b !== CR) continue;
    if (i + 1 >= length) break;
    if (bytes[i + 1] !== LF) return refused('a CR inside a line');
    if (lineStart === 0) {
      status = statusOf(bytes, 0, i);
      if (status === null) return refused('no ICY status line');
    } else if (i === lineStart) {
      return { state: 'read', status: status!, fields, size: i + 2 };
    } else {
      const why = addField(bytes, lineStart, i, fields);
      if (why) return refused(why);
    }
    lineStart = i + 2;
    i++;
  }
  return bytes.length >= maxBytes ? refused(`a head larger than ${maxBytes} bytes`) : { state: 'incomplete' };
}
