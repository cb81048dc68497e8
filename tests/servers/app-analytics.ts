import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OutsideHandler } from '../support/outside-world.ts';

/** One hit that reached a collection endpoint, as the tag script sent it. */
export interface CollectedHit {
  readonly host: string;
  /** The measurement id ("tid") and the event name ("en"). */
  readonly tid: string | null;
  readonly event: string | null;
  readonly params: Record<string, string>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * Stands in for the tag script: it reads the page's data layer as the real one does and sends a hit for every
 * "config" (a screen view, unless `send_page_view` is false) and every "event" to the collection endpoint.
 */
export const RECORDING_TAG_SCRIPT = `(() => {
  const query = new URL(document.currentScript.src).searchParams;
  const name = query.get('l') || 'dataLayer';
  const layer = (window[name] = window[name] || []);
  let tid = query.get('id');
  const send = (event, params) => {
    const hit = new URLSearchParams({ v: '2', tid: tid || '', en: event, dl: location.href, dt: document.title });
    for (const [k, v] of Object.entries(params || {})) if (typeof v !== 'object') hit.set('ep.' + k, String(v));
    void fetch('https://region1.google-analytics.com/g/collect?' + hit, { method: 'POST', mode: 'no-cors', keepalive: true });
  };
  const take = (entry) => {
    const [command, a, b] = Array.from(entry);
    if (command === 'config') {
      tid = a;
      if (!b || b.send_page_view !== false) send('page_view', b);
    } else if (command === 'event') send(a, b);
  };
  layer.forEach(take);
  const push = layer.push.bind(layer);
  layer.push = (...entries) => (entries.forEach(take), push(...entries));
})();`;

async function body(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const json = (res: ServerResponse, value: unknown) =>
  res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end(JSON.stringify(value));

/**
 * The app-analytics service's hosts as the browser under test sees them: the SDK's web configuration and
 * installation calls, the tag script (a recording stand-in) and the collection endpoints, which keep the hits.
 */
export class AppAnalyticsWorld {
  readonly hits: CollectedHit[] = [];
  readonly tagScriptLoads: string[] = [];

  constructor(private readonly measurementId = 'G-7QK4M2XR9P') {}

  readonly handler: OutsideHandler = async (req, res, url) => {
    const host = url.hostname;
    const ours =
      host === 'firebase.googleapis.com' ||
      host === 'firebaseinstallations.googleapis.com' ||
      host === 'www.googletagmanager.com' ||
      host.endsWith('.google-analytics.com') ||
      host.endsWith('.analytics.google.com');
    if (!ours) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return true;
    }
    if (host === 'www.googletagmanager.com' && url.pathname === '/gtag/js') {
      this.tagScriptLoads.push(url.href);
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(RECORDING_TAG_SCRIPT);
      return true;
    }
    if (host === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
      const appId = /\/apps\/([^/]+)\/webConfig$/.exec(url.pathname)?.[1] ?? '';
      json(res, {
        projectId: 'trevalune-radio',
        appId: decodeURIComponent(appId),
        measurementId: this.measurementId,
      });
      return true;
    }
    if (host === 'firebaseinstallations.googleapis.com' && url.pathname.endsWith('/installations')) {
      const sent = JSON.parse((await body(req)) || '{}') as { fid?: string };
      const fid = sent.fid ?? 'cFakeInstallation0000';
      json(res, {
        name: `${url.pathname.slice(1)}/${fid}`,
        fid,
        refreshToken: 'refresh-token',
        authToken: { token: 'auth-token', expiresIn: '604800s' },
      });
      return true;
    }
    if (url.pathname === '/g/collect') {
      await body(req);
      const params = Object.fromEntries(url.searchParams.entries());
      this.hits.push({ host, tid: params.tid ?? null, event: params.en ?? null, params });
      res.writeHead(204, CORS).end();
      return true;
    }
    res.writeHead(404, CORS).end();
    return true;
  };
}
