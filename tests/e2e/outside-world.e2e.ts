import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type AppSession } from '../support/browser.ts';

let session: AppSession;
beforeAll(async () => {
  session = await openApp();
});
afterAll(() => session?.close());

test('outside hosts, plain and secure, are answered by the local outside world', async () => {
  session.world.use((_req, res, url) => {
    if (url.hostname !== 'radio.example.test') return false;
    res
      .writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' })
      .end(url.protocol);
    return true;
  });
  // The app's own page may fetch only the hosts its policy names; a plain page of the same origin may fetch any.
  const page = await session.newPage();
  await page.goto(session.app.url + '/manifest.webmanifest');
  const answers = await page.evaluate(async () => {
    const plain = await fetch('http://radio.example.test/a').then((r) => r.text());
    const secure = await fetch('https://radio.example.test/b').then((r) => r.text());
    return [plain, secure];
  });
  expect(answers).toEqual(['http:', 'https:']);
});
