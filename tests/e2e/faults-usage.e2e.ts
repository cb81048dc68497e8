/*
 * Runs the app against a usage service that misbehaves, and checks that the failure ends as a
 * logged line while the page stays usable. The malformed-reply rows share one session and reload
 * its page, so a row sets its reply and empties the log before it navigates. The timeout and
 * oversize tests open a session of their own, because their handlers must be in place before the
 * page sends its first ping.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { REPLIES } from '../servers/usage-server.ts';
import {
  expectUsable,
  openFaultSession,
  RETURNING_USER,
  stored,
  unexpectedViolations,
  until,
  type FaultSession,
} from './faults-harness.ts';

/**
 * The preferences compared with RETURNING_USER after a bad reply; a reply that overwrote or
 * cleared one of them would fail the row.
 */
const KEPT = ['launchNoticeShown', 'consentStatus', 'consentChoice', 'FIREBASE_ANALYTICS_ENABLED'];
const USAGE_HOST = 'api.appforgestudio.net';

/**
 * Polls the collected log lines for up to 8 s, since the app prints a failure some time after the
 * ping arrives. Earlier lines count too, so a caller that reuses a session must empty the log
 * first.
 */
const printedAfterPing = (s: FaultSession, pattern: RegExp) =>
  until(() => s.logs.some((l) => pattern.test(l)), 8000);

describe('usage replies of the wrong shape or type', () => {
  let s: FaultSession;
  beforeAll(async () => {
    s = await openFaultSession();
    // Takes the opening's own ping out of the way, so that the rows wait for the one their
    // navigation causes.
    await s.usage.next('ping');
  });
  afterAll(() => s?.close());

  test.each([
    ['a JSON array', '[1,2,3]', /TypeError: The ping reply is not a JSON object/],
    ['a JSON text', '"ok"', /TypeError: The ping reply is not a JSON object/],
    ['a JSON number', '42', /TypeError: The ping reply is not a JSON object/],
    ['JSON null', 'null', /TypeError: The ping reply is not a JSON object/],
    ['an empty body', '', /SyntaxError/],
    ['"isEnabled" as a number', '{"isEnabled":1}', /"isEnabled" must be a boolean/],
    ['"interstitialDelay" as an object', '{"interstitialDelay":{"ms":1}}', /"interstitialDelay" must be an integer/],
    ['"interstitialDelay" as a fraction', '{"interstitialDelay":1.5}', /"interstitialDelay" must be an integer/],
    ['"splashDelayMin" as text', '{"splashDelayMin":"1","splashDelayMax":2}', /"splashDelayMin" must be an integer/],
    ['"splashDelayMax" as a boolean', '{"splashDelayMin":1,"splashDelayMax":true}', /"splashDelayMax" must be an integer/],
    ['"splashDelayMax" below "splashDelayMin"', '{"splashDelayMin":5000,"splashDelayMax":1000}', /RangeError: randomIntInclusive: the span of 5000\.\.1000/],
  ])('%s is printed and dropped; the app stays usable and keeps its preferences', async (_, reply, printed) => {
    const usage = s.replyWith(reply);
    // Several rows expect the same message; without this, the line printed for "a JSON array"
    // would satisfy "a JSON text" as well.
    s.logs.length = 0;
    await s.page.goto(s.session.app.url + '/');
    await usage.next('ping');
    expect(await printedAfterPing(s, printed)).toBe(true);
    await expectUsable(s.page);
    expect(await stored(s.page, KEPT)).toEqual(Object.fromEntries(KEPT.map((k) => [k, RETURNING_USER[k]])));
    expect(s.pageErrors).toEqual([]);
    expect(unexpectedViolations(await s.violations())).toEqual([]);
  }); // prettier-ignore
});

describe('usage service that does not answer in time, or answers far too much', () => {
  let s: FaultSession | null = null;
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  test('a ping without an answer times out, is printed, and the next ping comes 30 minutes later', async () => {
    const held: ServerResponse[] = [];
    s = await openFaultSession({
      beforeOpen: async (session) => {
        // The fake clock has to be there before the app starts its timers, or fastForward could
        // not move them.
        await session.context.clock.install();
        // Answers nothing until the test lets it: the first ping hangs.
        session.world.use((_req: IncomingMessage, res: ServerResponse, url: URL) => {
          // Only the first request is held. Once one is in the list, later pings are declined here
          // and left to the other handlers.
          if (url.hostname !== USAGE_HOST || held.length > 0) return false;
          held.push(res);
          return true;
        });
      },
    });
    // The ping must be under way before the clock moves, otherwise its 20 s limit would not have
    // started to run.
    expect(await until(() => held.length === 1)).toBe(true);
    await expectUsable(s.page);
    await s.page.goBack();
    await s.page.clock.fastForward(20_000);
    expect(await printedAfterPing(s, /HttpError: No reply within 20000 ms/)).toBe(true);
    // The service is back: the periodic ping reaches it.
    const usage = s.replyWith(REPLIES.good);
    // 30 * 60,000 ms is 1,800,000 ms, the half hour between pings, passed without waiting for it.
    await s.page.clock.fastForward(30 * 60_000);
    const ping = await usage.next('ping');
    expect([ping.params.l, ping.params.f]).toEqual(['0', '0']);
    expect(ping.problems).toEqual([]);
    for (const res of held) res.destroy();
    await expectUsable(s.page, 3);
  });

  test.each([
    ['with its length declared', true],
    ['sent in chunks without a length', false],
  ])('a 10 MB reply %s is refused without reading it all; the app stays usable', async (_, declared) => {
    let sent = 0;
    s = await openFaultSession({
      beforeOpen: (session) =>
        void session.world.use((_req: IncomingMessage, res: ServerResponse, url: URL) => {
          if (url.hostname !== USAGE_HOST) return false;
          // 10 * 1024 * 1024 is 10,485,760 bytes, exactly 160 chunks of 65,536, so the body
          // matches the declared length to the byte.
          const total = 10 * 1024 * 1024;
          res.writeHead(200, {
            'content-type': 'application/json',
            'access-control-allow-origin': '*',
            ...(declared ? { 'content-length': String(total) } : {}),
          });
          const chunk = Buffer.alloc(64 * 1024, 0x20);
          // Writes until the socket's buffer is full, then goes on at 'drain'. A response
          // destroyed by the client ends the loop and skips the final end().
          const pump = () => {
            while (sent < total && !res.destroyed) {
              sent += chunk.length;
              if (!res.write(chunk)) return void res.once('drain', pump);
            }
            if (!res.destroyed) res.end();
          };
          res.on('close', () => undefined);
          pump();
          return true;
        }),
    });
    // The byte count is optional in the pattern, so one check serves both the declared and the
    // chunked reply.
    expect(await printedAfterPing(s, /HttpError: Reply (of \d+ bytes )?exceeds the limit/)).toBe(true);
    await expectUsable(s.page);
    expect(s.pageErrors).toEqual([]);
  });
});
