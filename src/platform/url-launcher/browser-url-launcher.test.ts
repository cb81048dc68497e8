/*
 * Checks the browser launcher against an opener that records its arguments or throws, so no real
 * window is needed.
 */
import { expect, test } from 'vitest';
import { createBrowserUrlLauncher } from './browser-url-launcher.ts';

function launcher(fail = false) {
  const opened: unknown[][] = [];
  const opener = {
    open: (...args: unknown[]) => {
      if (fail) throw new Error('blocked');
      opened.push(args);
      // A browser also answers null under noopener, so the launcher must report success without
      // looking at the result.
      return null;
    },
  };
  return { launcher: createBrowserUrlLauncher(opener), opened };
}

test.each([
  ['https://play.example/store/apps/dev?id=1', true],
  ['http://example.org/', true],
  ['mailto:someone@example.org', true],
  ['tel:+123', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<p>x</p>', false],
  ['file:///etc/passwd', false],
  ['market://details?id=x', false],
])('%s can be launched: %s', async (address, launchable) => {
  const { launcher: l, opened } = launcher();
  expect(await l.canLaunch(new URL(address))).toBe(launchable);
  expect(await l.launch(new URL(address), 'externalApplication')).toBe(launchable);
  // A refused address must not reach the opener at all; reporting false after opening it would not
  // be enough. The comparison uses href because parsing may normalise the address.
  expect(opened).toEqual(launchable ? [[new URL(address).href, '_blank', 'noopener,noreferrer']] : []);
});

test('a window that cannot be opened reports false', async () => {
  const { launcher: l } = launcher(true);
  expect(await l.launch(new URL('https://example.org/'))).toBe(false);
});
