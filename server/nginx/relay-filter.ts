import { readIcyHead, type IcyHeadRead } from '../icy-head.ts';
import { streamHeaders } from '../relay-headers.ts';
import { clientKey } from './client-key.ts';

/**
 * The njs module of the nginx form's relay locations: what the Node relay does to a station's reply, done in
 * nginx. The build bundles it, with its settings, into deploy/relay-filter.js; njs runs each request in a VM of
 * its own, so the state below is one request's.
 *
 * - An HTTP reply has passed nginx's parser; nginx has answered every status from 300 on itself. Of the rest only
 *   a 200 with an audio type passes, with its type and `icy-*` headers. nginx cannot replace the status line of a
 *   proxied reply below 300, so any other such reply is refused by closing the listener's connection before a
 *   byte of it: the thrown error ends the request and the station's connection with it.
 * - nginx reads a SHOUTcast v1 reply ("ICY 200 OK") as HTTP/0.9 and sends it on raw, head included. The body
 *   filter reads that head with the Node relay's own reader and writes the listener an HTTP/1.0 head of its own,
 *   with the same rule and the relay's own headers; any other head gets the relay's own refusal.
 * - Once a stream passes, the filter steps aside (`done`), so nginx reads the station only as fast as the
 *   listener takes it.
 */

/** The parts of njs's request object that the filter uses. */
export interface NjsRequest {
  readonly httpVersion: string;
  readonly status: number;
  readonly headersOut: Record<string, string | string[] | undefined>;
  /** Every header of the station's reply as nginx read it, repeated names included. */
  readonly rawHeadersOut: readonly (readonly [string, string])[];
  readonly variables: Readonly<Record<string, string | undefined>>;
  sendBuffer(data: Uint8Array | string, flags: { last?: boolean }): void;
  /** The body filter is done: nginx passes the rest of the body on by itself. */
  done(): void;
}

export interface RelayFilterSettings {
  /** Every header nginx adds to a relay reply (its `add_header`s), which an ICY reply's head carries too. */
  own: Readonly<Record<string, string>>;
  /** Largest station head taken, in bytes. */
  maxHeadBytes: number;
  /** Leading bits of an IPv6 address that name one client for the per-client limits. */
  ipv6Prefix: number;
}

export interface RelayFilter {
  headers(r: NjsRequest): void;
  body(r: NjsRequest, data: Uint8Array, flags: { last?: boolean }): void;
  clientKey(r: NjsRequest): string;
}

const REASONS: Readonly<Record<number, string>> = { 200: 'OK', 404: 'Not Found', 502: 'Bad Gateway' };

/**
 * The station's header lines as the Node relay's parser gives them: lower-case names, repeats as lists. nginx
 * keeps the type apart from the other lines, the last one given; the variable holds the first.
 */
function fieldsOf(r: NjsRequest): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  const raw = r.rawHeadersOut;
  for (let i = 0; i < raw.length; i++) {
    const name = raw[i]![0].toLowerCase();
    const had = fields[name];
    const value = raw[i]![1];
    fields[name] = had === undefined ? value : typeof had === 'string' ? [had, value] : had.concat([value]);
  }
  const type = r.headersOut['Content-Type'];
  const first = r.variables.upstream_http_content_type;
  if (typeof type === 'string')
    fields['content-type'] = first === undefined || first === type ? type : [first, type];
  return fields;
}

/** A head's bytes: every character is one byte, as the head reader keeps a station's values. */
function headBytes(status: number, headers: Readonly<Record<string, string>>[], text: string): Buffer {
  let head = `HTTP/1.0 ${status} ${REASONS[status]}\r\n`;
  for (const set of headers) for (const name of Object.keys(set)) head += `${name}: ${set[name]}\r\n`;
  head += `connection: close\r\n\r\n${text}`;
  const bytes: number[] = [];
  for (let i = 0; i < head.length; i++) bytes.push(head.charCodeAt(i) & 255);
  return Buffer.from(bytes);
}

/** The relay's answer to an ICY head: its status, the station headers it passes, or its refusal's text. */
function icyAnswer(read: IcyHeadRead): { status: number; passed?: Record<string, string>; text?: string } {
  if (read.state !== 'read') return { status: 502, text: 'the station sent a malformed head' };
  if (read.status === 404) return { status: 404, text: 'the station answered 404' };
  if (read.status < 200 || read.status >= 300)
    return { status: 502, text: `the station answered ${read.status}` };
  const passed = streamHeaders(read.fields);
  return passed ? { status: 200, passed } : { status: 502, text: 'the station sent no audio' };
}

export function createRelayFilter(settings: RelayFilterSettings): RelayFilter {
  let icyHead: Uint8Array | null = null;
  let stage: 'head' | 'stream' | 'refused' = 'head';

  function headers(r: NjsRequest): void {
    // An ICY reply has its head in the body; nginx's own replies (a limit reached, a preflight) are no station's.
    if (r.httpVersion === '0.9' || !r.variables.upstream_status) return;
    const passed = r.status === 200 ? streamHeaders(fieldsOf(r)) : null;
    if (!passed) throw new Error(`relay: closed a station's ${r.status} reply that is no audio stream`);
    const out = r.headersOut;
    for (const name of Object.keys(out)) delete out[name];
    for (const name of Object.keys(passed)) out[name] = passed[name];
  }

  function icyBody(r: NjsRequest, data: Uint8Array, flags: { last?: boolean }): void {
    icyHead = icyHead ? Buffer.concat([icyHead, data]) : data;
    const read = readIcyHead(icyHead, settings.maxHeadBytes);
    if (read.state === 'incomplete' && !flags.last) return;
    const answer = icyAnswer(read);
    if (answer.passed && read.state === 'read') {
      stage = 'stream';
      r.sendBuffer(headBytes(200, [answer.passed, settings.own], ''), {});
      r.sendBuffer(icyHead.subarray(read.size), flags);
      r.done();
    } else {
      stage = 'refused';
      const text = answer.text ?? '';
      const own = { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(text.length) };
      r.sendBuffer(headBytes(answer.status, [settings.own, own], text), { last: true });
    }
    icyHead = null;
  }

  function body(r: NjsRequest, data: Uint8Array, flags: { last?: boolean }): void {
    if (r.httpVersion !== '0.9') {
      // What nginx passed is a stream: from here on nginx hands it on by itself, at the listener's pace. Data the
      // filter sent on would pile up in memory ahead of a listener that stopped reading.
      r.sendBuffer(data, flags);
      r.done();
      return;
    }
    if (stage === 'stream') return r.sendBuffer(data, flags);
    // The refusal has gone out whole; the error ends the request, and so the station's connection.
    if (stage === 'refused') {
      if (flags.last) return;
      throw new Error('relay: closed a refused station');
    }
    icyBody(r, data, flags);
  }

  return {
    headers,
    body,
    clientKey: (r) => clientKey(r.variables.remote_addr ?? '', settings.ipv6Prefix),
  };
}
