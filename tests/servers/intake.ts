import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { OutsideHandler } from '../support/outside-world.ts';

/** The error-report intake host of the build's DSN. */
export const INTAKE_HOST = 'o4506918273645568.ingest.us.sentry.io';

export interface IntakeEnvelope {
  readonly path: string;
  /** The envelope's lines, parsed where they are JSON. */
  readonly items: unknown[];
}

/** Records error-report envelopes sent to the intake and answers them as the service would. */
export class IntakeRecorder {
  readonly envelopes: IntakeEnvelope[] = [];

  readonly handler: OutsideHandler = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.hostname !== INTAKE_HOST) return false;
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'POST, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return true;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    let raw = Buffer.concat(chunks);
    if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
    const items = raw
      .toString('utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        try {
          return JSON.parse(line) as unknown;
        } catch {
          return line;
        }
      });
    this.envelopes.push({ path: url.pathname, items });
    res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{}');
    return true;
  };
}
