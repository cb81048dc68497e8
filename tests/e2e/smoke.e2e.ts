/*
 * Checks one shared app page for its name, both as visible text and as the document title.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type AppSession } from '../support/browser.ts';

let session: AppSession;
beforeAll(async () => {
  session = await openApp();
});
// `session` is still undefined if `openApp` rejected, hence the `?.`.
afterAll(() => session?.close());

test('the production build starts in chromium and shows the app title', async () => {
  await session.page.getByText('Trevalune').first().waitFor();
  expect(await session.page.title()).toBe('Trevalune');
});
