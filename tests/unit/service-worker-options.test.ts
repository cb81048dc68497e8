/*
 * Checks the exported service worker options as plain data, without building or running a worker:
 * which navigation paths get the app shell, and what is cached or taken over.
 */
import { describe, expect, test } from 'vitest';
import { serviceWorkerOptions } from '../../vite-plugins/service-worker.ts';

const workbox = serviceWorkerOptions.workbox!;
/**
 * The shell answers unless at least one denylist rule matches, so a single hit, as for
 * /relay/station-4, gives false.
 */
const fallsBack = (path: string) => !workbox.navigateFallbackDenylist!.some((rule) => rule.test(path));

describe('the service worker', () => {
  test.each([
    ['/', true],
    ['/dashboard_5887939905_f1fe295237', true],
    ['/radioplayer_2625567331_97474c05c1', true],
    ['/about', true],
    ['/relay', false],
    ['/relay/station-4', false],
    ['/relay/station-4/titles', false],
    ['/sw.js', false],
    ['/assets/index-abc.js.map', false],
    ['/icons/icon-192.png', false],
  ])('a navigation to %s is answered with the app shell: %s', (path, shell) => {
    expect(fallsBack(path)).toBe(shell);
  });

  test('routes nothing at run time, precaches no source maps, and waits for the next start to take over', () => {
    // Without run-time routes, streams, the relay and the outside services never meet the worker's cache.
    expect(workbox.runtimeCaching ?? []).toEqual([]);
    expect(workbox.globIgnores).toContain('**/*.map');
    // The word boundaries catch an extension list such as {js,map} but let a name like sitemap
    // pass.
    expect(workbox.globPatterns!.join()).not.toMatch(/\bmap\b/);
    // Both must be set to false outright; leaving either undefined fails here.
    expect([workbox.skipWaiting, workbox.clientsClaim]).toEqual([false, false]);
    expect(serviceWorkerOptions.filename).toBe('sw.js');
  });
});
