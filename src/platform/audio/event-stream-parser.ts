/** One event of a `text/event-stream`: its name ("message" when none is given) and its data lines joined. */
export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/** Longest line, and most data, kept; a longer one drops its event, so memory stays bounded. */
const MAX_LINE = 16 * 1024;

/**
 * Reads a `text/event-stream` as its text arrives, in pieces cut anywhere: lines end with LF, CR or CRLF, an
 * empty line ends an event, and lines starting with ":" are comments. Only the `event` and `data` fields are
 * kept; events without data are not dispatched.
 */
export class EventStreamParser {
  #line = '';
  #skipping = false;
  #lastWasCr = false;
  #event = '';
  #data: string[] = [];
  #dataLength = 0;
  #broken = false;

  push(text: string): StreamEvent[] {
    const out: StreamEvent[] = [];
    for (let at = 0; at < text.length;) {
      if (this.#lastWasCr && text[at] === '\n') at++;
      this.#lastWasCr = false;
      if (at >= text.length) break;
      const cr = text.indexOf('\r', at);
      const lf = text.indexOf('\n', at);
      const end = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf);
      const piece = text.slice(at, end < 0 ? text.length : end);
      if (!this.#skipping) this.#line += piece;
      if (this.#line.length > MAX_LINE) {
        this.#line = '';
        this.#skipping = true;
        this.#broken = true;
      }
      if (end < 0) break;
      this.#lastWasCr = text[end] === '\r';
      at = end + 1;
      this.#endLine(out);
    }
    return out;
  }

  #endLine(out: StreamEvent[]): void {
    const line = this.#line;
    const skipped = this.#skipping;
    this.#line = '';
    this.#skipping = false;
    if (skipped) return;
    if (line === '') {
      if (this.#data.length > 0 && !this.#broken)
        out.push({ event: this.#event || 'message', data: this.#data.join('\n') });
      this.#event = '';
      this.#data = [];
      this.#dataLength = 0;
      this.#broken = false;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (name === 'event') this.#event = value;
    else if (name === 'data') {
      this.#dataLength += value.length + 1;
      if (this.#dataLength > MAX_LINE) this.#broken = true;
      else this.#data.push(value);
    }
  }
}
