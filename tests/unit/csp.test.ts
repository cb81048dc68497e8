/*
 * Checks how the page's content security policy comes about, from the configured addresses to the
 * meta tag in the HTML. The origins are first collected from the app configuration, then written
 * out as directives, and finally put into a page together with hashes of its inline styles and
 * scripts. The tests parse policy text back into a map of directive names to source lists, so they
 * compare sources and not raw strings. The configuration and the sample policy are built once
 * while the tests are collected, and the tests just read them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { buildAppConfiguration, StationPageConfiguration } from '../../src/config/index.ts';
import { stationStreamUrl } from '../../src/config/build-inputs.ts';
import {
  addPolicyToPage,
  APP_ANALYTICS_COLLECTION,
  APP_ANALYTICS_ORIGINS,
  outsideOrigins,
  policyText,
} from '../../vite-plugins/csp.ts';

const config = buildAppConfiguration();

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      // The trim matters because the space after a semicolon would otherwise make the first piece,
      // the name, empty. " img-src 'self' data:" gives the name img-src and the values 'self' and
      // data:.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

/**
 * The charset tag comes first because the policy is placed by it; a case's own tags follow it in
 * the head.
 */
const page = (head: string, body = '<div id="app"></div>') =>
  `<!doctype html><html><head><meta charset="utf-8" />${head}</head><body>${body}</body></html>`;

/**
 * Reading up to the next double quote works because the policy's keywords and hashes are in single
 * quotes. Without a policy tag the result is empty, and a directive looked up in it is undefined.
 */
const policyOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';

describe('outside origins from the configuration', () => {
  test('every station stream, the usage service, the intake and the analytics SDK, and nothing else', () => {
    const { streamOrigins, serviceOrigins } = outsideOrigins(config, stationStreamUrl);
    // Pages of other kinds become empty arrays and vanish in the flattening; the instanceof check
    // also lets the compiler accept station.streams below.
    const stations = config.pages.flatMap((e) =>
      e.page instanceof StationPageConfiguration ? [e.page] : [],
    );
    // Keeps the loop below from passing on an empty list. The number has to change when a station
    // page is added or removed.
    expect(stations).toHaveLength(31);
    for (const station of stations) {
      for (const stream of station.streams.entries)
        expect(streamOrigins).toContain(new URL(stream.url).origin);
    }
    expect(streamOrigins.every((o) => /^https?:\/\/[^/]+$/.test(o))).toBe(true);
    // Compares the whole list in sorted order, so an extra service origin fails here as well as a
    // missing one.
    expect(serviceOrigins).toEqual(
      [
        'https://api.appforgestudio.net',
        'https://o4506918273645568.ingest.us.sentry.io',
        ...APP_ANALYTICS_ORIGINS,
        ...APP_ANALYTICS_COLLECTION,
      ].sort(),
    );
  });

  test('a build that points every station at one server allows only that server for streams', () => {
    const { streamOrigins } = outsideOrigins(config, stationStreamUrl, 'http://127.0.0.1:8100/');
    // The address went in with a trailing slash and comes back as a bare origin, once for all
    // stations.
    expect(streamOrigins).toEqual(['http://127.0.0.1:8100']);
  });
});

describe('the policy', () => {
  const policy = directives(
    policyText({
      streamOrigins: ['http://radio.test:8000', 'https://secure.radio.test'],
      serviceOrigins: ['https://api.test'],
      styleHashes: ["'sha256-abc='"],
      scriptHashes: ["'sha256-def='"],
    }),
  );

  test.each([
    // the page's own inline script by its hash; the analytics tag script, by its path, and nothing else of its host
    ['script-src', ["'self'", "'sha256-def='", 'https://www.googletagmanager.com/gtag/js']],
    ['style-src', ["'self'", "'sha256-abc='"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    // Plain-http stations play through the relay ('self'); only secure ones are read directly.
    ['connect-src', ["'self'", 'https://api.test', 'https://secure.radio.test']],
    // A station may upgrade or redirect its stream to any https host.
    ['media-src', ["'self'", 'https:', 'blob:']],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ])('%s is %j', (name, values) => {
    // Order counts, and an extra source fails the row.
    expect(policy.get(name)).toEqual(values);
  });

  test('nothing but media-src allows inline script, eval or any host', () => {
    const all = [...policy].filter(([name]) => name !== 'media-src').flatMap(([, values]) => values);
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", '*', 'http:', 'https:']) {
      expect(all).not.toContain(loose);
    }
  });
});

describe('adding the policy to the page', () => {
  const origins = { streamOrigins: ['http://radio.test'], serviceOrigins: [] };

  test('goes right after the charset and hashes the inline style exactly as served', () => {
    // The line break is part of the hashed text; any change to the whitespace would give another
    // hash and the browser would refuse the style.
    const css = 'html,body{margin:0}\n#launch{display:flex}';
    const html = addPolicyToPage(page(`<title>T</title><style>${css}</style>`), origins);
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<title>'));
    const hash = createHash('sha256').update(css).digest('base64');
    expect(directives(policyOf(html)).get('style-src')).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  test('allows each inline script by the hash of its text, exactly as served', () => {
    const code = 'window.x = 1;';
    const module = 'import "/a.js"';
    const html = addPolicyToPage(
      page(`<script>${code}</script><script type="module">${module}</script>`),
      origins,
    );
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const scripts = directives(policyOf(html)).get('script-src')!;
    // Leaves room for the other script sources and for any order.
    expect(scripts).toEqual(expect.arrayContaining([hash(code), hash(module)]));
    expect(scripts).not.toContain("'unsafe-inline'");
  });

  test.each([
    ['a script with both an address and a body', page('<script src="/a.js">window.x = 1</script>')],
    ['a style attribute', page('', '<div style="color:red"></div>')],
    ['a second policy', page('<meta http-equiv="Content-Security-Policy" content="default-src *" />')],
    ['no charset', '<html><head></head><body></body></html>'],
  ])('refuses a page with %s', (_, html) => {
    // The call is wrapped so that expect can catch the error; any error passes, whatever its
    // message.
    expect(() => addPolicyToPage(html, origins)).toThrow();
  });

  test('opens the head with the charset and the policy, also when other tags came before the charset', () => {
    const html = addPolicyToPage(
      '<html><head>\n<link rel="preload" href="/a.woff2" as="font"><meta charset="utf-8" /><title>T</title></head></html>',
      origins,
    );
    // Skips the six characters of the head tag and the line break that may follow it.
    const head = html.slice(html.indexOf('<head>') + 6).trimStart();
    expect(head.startsWith('<meta charset="utf-8" />')).toBe(true);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
    // The charset tag has been moved, not copied.
    expect(html.match(/<meta charset/g)).toHaveLength(1);
  });

  test('keeps external scripts', () => {
    const html = addPolicyToPage(
      page('<script type="module" crossorigin src="/assets/index.js"></script>'),
      origins,
    );
    expect(html).toContain('<script type="module" crossorigin src="/assets/index.js"></script>');
  });
});
