// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAppServer, type TestAppServer } from '../tests/support/app-server.ts';
import { startOutsideWorld, type OutsideWorld } from '../tests/support/outside-world.ts';

const POLICY = "default-src 'self'; script-src 'self'; media-src 'self' https: blob:";
/**
 * Everything below is written while the module loads, before beforeAll starts the servers, because
 * createAppServer reads index.html once at startup.
 */
const root = mkdtempSync(join(tmpdir(), 'trevalune-server-test-'));
const page = `<!doctype html><html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title></head><body>${'<p>filler</p>'.repeat(200)}</body></html>`;
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), page);
// The 4000 characters put this file over the server's 1024-byte compression threshold, which the
// encoding tests depend on.
writeFileSync(join(root, 'assets', 'index-AbC123.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
// Present on disk, so its 404 below shows the server withholding it rather than failing to find
// it.
writeFileSync(join(root, 'assets', 'index-AbC123.js.map'), '{"version":3}');
writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"t"}');

let world: OutsideWorld;
let plain: TestAppServer;
let secure: TestAppServer;
// The outside world comes first because both servers are given it.
beforeAll(async () => {
  world = await startOutsideWorld();
  plain = await startAppServer({ root, world });
  secure = await startAppServer({ root, world, secure: true });
});
// The optional calls let cleanup run when setup failed before all three existed.
afterAll(async () => {
  await plain?.close();
  await secure?.close();
  await world?.close();
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${plain.url}${path}`, { headers });

describe('the app files', () => {
  // No path here but / stands for a file in root; the others are expected to get the same page.
  test.each(['/', '/radioplayer_2625567331_97474c05c1', '/about', '/dashboard_5887939905_f1fe295237'])(
    '%s answers the page, revalidated on each use, with its policy as a header',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(page);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      // frame-ancestors has no effect in a meta tag, so it is added in the header alone.
      expect(response.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      // This server speaks plain http; HSTS belongs to the https one.
      expect(response.headers.get('strict-transport-security')).toBeNull();
    },
  );

  // An immutable year-long cache suits only names that change with their content; sw.js and the
  // manifest keep their names and are revalidated.
  test.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-security-policy')).toBeNull();
    // Reading the unused body lets the connection be released.
    await response.arrayBuffer();
  });

  test.each(['/assets/index-AbC123.js.map', '/assets/missing-X1.js', '/missing.png', '/relay'])(
    '%s is a 404, not the page',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<!doctype html>');
    },
  );

  test.each(['br', 'gzip'])('text is compressed with %s when asked for', async (encoding) => {
    const response = await get('/assets/index-AbC123.js', { 'accept-encoding': encoding });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Without Vary a shared cache could hand a brotli body to a client that accepts only gzip.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch decodes it again
    expect(await response.text()).toContain('console.log');
  });
});

test.each(['/', '/relay/nothing'])('over https the server adds HSTS to %s', async (path) => {
  const headers = await new Promise<Record<string, unknown>>((ok, fail) => {
    const url = new URL(secure.url);
    // Certificate checks are off so that the test server's own certificate is accepted.
    const req = request({ host: url.hostname, port: url.port, path, rejectUnauthorized: false }, (res) => {
      res.resume();
      ok(res.headers);
    });
    req.on('error', fail);
    req.end();
  });
  expect(headers['strict-transport-security']).toBe('max-age=31536000');
  // Relay answers carry a stricter policy of their own, even for a path that matches nothing.
  expect(headers['content-security-policy']).toMatch(
    path === '/' ? /frame-ancestors 'none'$/ : /^sandbox; default-src 'none'$/,
  );
});
