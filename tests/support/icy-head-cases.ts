/**
 * SHOUTcast v1 heads a station may send, and what both forms of the relay make of each: the head reader's unit
 * table and the end-to-end table through both forms read this one list. `passes` names the station headers the
 * listener gets; a refused head gets the relay's 502 and nothing of the station's.
 */
export interface IcyHeadCase {
  /**
   * Names the one feature that sets this head apart. The texts differ from case to case, so a
   * failure can be told by its text alone.
   */
  what: string;
  /** The head, one character per byte, its blank line included. */
  head: string;
  /**
   * Header names are in lower case and values lose the blanks around them but keep those inside: a
   * value sent as tab, Rock, tab, Radio, space is expected as Rock, tab, Radio. Bytes past ASCII
   * stay one character per byte, so the two bytes of an accented letter are still two characters
   * here.
   */
  passes: Readonly<Record<string, string>> | 'refused';
}

/**
 * Ends with its own CRLF, so the next header can follow directly, and one more CRLF closes the
 * head. Refused heads that include it have a valid audio type, which leaves the fault named in the
 * case as the reason for the refusal.
 */
const TYPE = 'content-type: audio/mpeg\r\n';

/**
 * The cases separate dropping from refusing. A repeated icy-name loses both its values while
 * icy-br beside it still passes, but a repeated content-type refuses the whole head. The lone CR,
 * bare LF and folded line cases carry a Set-Cookie text that would turn into a header of its own
 * if the break were taken as a line end; their cookie names differ, so a leaked one shows which
 * case let it through.
 */
export const ICY_HEAD_CASES: readonly IcyHeadCase[] = [
  {
    what: 'a plain head',
    head: `ICY 200 OK\r\n${TYPE}icy-name: Radio\r\nicy-metaint: 16000\r\n\r\n`,
    passes: { 'content-type': 'audio/mpeg', 'icy-name': 'Radio', 'icy-metaint': '16000' },
  },
  {
    what: 'no space after the colons, a tab in a value',
    head: `ICY 200 OK\r\ncontent-type:audio/mpeg\r\nicy-name:\tRock\tRadio \r\n\r\n`,
    passes: { 'content-type': 'audio/mpeg', 'icy-name': 'Rock\tRadio' },
  },
  {
    what: 'a name in bytes past ASCII (obs-text)',
    head: `ICY 200 OK\r\n${TYPE}icy-name: Caf\xc3\xa9\r\n\r\n`,
    passes: { 'content-type': 'audio/mpeg', 'icy-name': 'Caf\xc3\xa9' },
  },
  {
    what: 'the status line without a reason',
    head: `ICY 200\r\n${TYPE}\r\n`,
    passes: { 'content-type': 'audio/mpeg' },
  },
  {
    what: 'headers other than icy-* (dropped)',
    head: `ICY 200 OK\r\n${TYPE}server: x\r\nx-injected: yes\r\n\r\n`,
    passes: { 'content-type': 'audio/mpeg' },
  },
  {
    what: 'a duplicate icy-* name (dropped)',
    head: `ICY 200 OK\r\n${TYPE}icy-name: a\r\nicy-name: b\r\nicy-br: 128\r\n\r\n`,
    passes: { 'content-type': 'audio/mpeg', 'icy-br': '128' },
  },
  {
    what: 'a lone CR that would start a line',
    head: `ICY 200 OK\r\n${TYPE}icy-name: a\rSet-Cookie: icycr=1; Path=/\rX-Injected: yes\r\n\r\n`,
    passes: 'refused',
  },
  {
    what: 'a bare LF ending a line',
    head: `ICY 200 OK\r\n${TYPE}icy-name: a\nSet-Cookie: icylf=1; Path=/\r\n\r\n`,
    passes: 'refused',
  },
  { what: 'bare LFs only', head: `ICY 200 OK\ncontent-type: audio/mpeg\nicy-name: a\n\n`, passes: 'refused' },
  { what: 'a NUL in a value', head: `ICY 200 OK\r\n${TYPE}icy-name: a\x00b\r\n\r\n`, passes: 'refused' },
  { what: 'a control character', head: `ICY 200 OK\r\n${TYPE}icy-name: a\x01b\r\n\r\n`, passes: 'refused' },
  { what: 'a DEL', head: `ICY 200 OK\r\n${TYPE}icy-name: a\x7fb\r\n\r\n`, passes: 'refused' },
  {
    what: 'a folded line (obs-fold)',
    head: `ICY 200 OK\r\n${TYPE}icy-name: a\r\n Set-Cookie: icyfold=1\r\n\r\n`,
    passes: 'refused',
  },
  { what: 'a space before the colon', head: `ICY 200 OK\r\n${TYPE}icy-name : a\r\n\r\n`, passes: 'refused' },
  { what: 'a name that is no token', head: `ICY 200 OK\r\n${TYPE}icy(name): a\r\n\r\n`, passes: 'refused' },
  { what: 'a line without a colon', head: `ICY 200 OK\r\n${TYPE}icy-name a\r\n\r\n`, passes: 'refused' },
  { what: 'an empty name', head: `ICY 200 OK\r\n${TYPE}: a\r\n\r\n`, passes: 'refused' },
  { what: 'a CR in the status line', head: `ICY 200 O\rK\r\n${TYPE}\r\n`, passes: 'refused' },
  {
    what: 'a duplicate type',
    head: `ICY 200 OK\r\n${TYPE}content-type: text/html\r\n\r\n`,
    passes: 'refused',
  },
  { what: 'no audio type', head: `ICY 200 OK\r\ncontent-type: text/html\r\n\r\n`, passes: 'refused' },
  { what: 'a status other than 200', head: `ICY 401 Service Unavailable\r\n${TYPE}\r\n`, passes: 'refused' },
  {
    what: 'an oversized head',
    head: `ICY 200 OK\r\n${TYPE}icy-description: ${'x'.repeat(20_000)}\r\n\r\n`,
    passes: 'refused',
  },
];
