/*
 * Renders the about page at route "/" with a fake launcher overriding the app's provider, then
 * checks its texts, its overlay colour and what a click on the button leads to. The render helper
 * hands back the launcher beside the rendered world, so a test can read both the recorded launches
 * and the captured errors. The last table skips the page and calls the opening function directly,
 * covering how its failure message is built.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { AboutPageConfiguration, AssetImage, buildAppConfiguration } from '../../config/index.ts';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher.ts';
import { urlLauncherProvider } from '../../platform/url-launcher/index.ts';
import { overrideWithValue } from '../../core/provider-scope.tsx';
import { renderRoutes } from '../search/search-test-kit.tsx';
import { AboutPage } from './about-page.tsx';
import { openDeveloperPage } from './open-developer-page.ts';

afterEach(cleanup);
const config = buildAppConfiguration();
/**
 * A configuration without an about page makes this lookup throw while the module loads, before any
 * test runs.
 */
const about = config.pages.find((e) => e.page instanceof AboutPageConfiguration)!
  .page as AboutPageConfiguration;

/**
 * The spread puts `changes` last, so even an explicit undefined replaces the configured value;
 * `about` itself stays unchanged for the other tests.
 */
function withChanges(changes: Partial<AboutPageConfiguration>): AboutPageConfiguration {
  return new AboutPageConfiguration({ ...about, ...changes });
}

/**
 * The default launcher is created anew on each call, so recorded launches do not carry over
 * between tests.
 */
function open(page = about, launcher = new FakeUrlLauncher()) {
  const world = renderRoutes(
    { '/': () => <AboutPage page={page} /> },
    {
      overrides: [overrideWithValue(urlLauncherProvider, launcher)],
    },
  );
  return { ...world, launcher };
}

test('the page shows the version line, the title, the label and the button in order', () => {
  open();
  const content = document.querySelector('.about-page__content')!;
  // The matches come in document order, whatever the selector's order; the final empty text is the
  // description paragraph.
  const texts = [...content.querySelectorAll('p, h2, button')].map((e) => e.textContent);
  expect(texts).toEqual(['VERSION 2.75.4 / 1.6', 'Trevalune', 'Apps', "DEVELOPER'S PAGE (AD)", '']);
  const grow = [...content.querySelectorAll<HTMLElement>('.about-page__flex')].map((e) => e.style.flexGrow);
  expect(grow).toEqual(['1', '3', '1']);
});

test.each([
  ['without a background image the overlay is clear', undefined, 'transparent'],
  ['with one it darkens it', new AssetImage('downloaded_assets/x.jpg'), 'rgba(0, 0, 0, 0.45)'],
])('%s', (_, backgroundImage, colour) => {
  open(withChanges({ backgroundImage }));
  expect(document.querySelector<HTMLElement>('.about-page__overlay')!.style.backgroundColor).toBe(colour);
});

test('the button opens the developer page in another application', async () => {
  const { launcher } = open();
  // The click handler discards its promise, so the launch has to be awaited by polling afterwards.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })));
  await waitFor(() => expect(launcher.launches).toHaveLength(1));
  expect(launcher.launches[0]).toEqual({
    url: new URL(about.developerPageUrl).href,
    mode: 'externalApplication',
  });
});

test('when nothing can open the address, the failure is reported and the page stays as it was', async () => {
  const launcher = new FakeUrlLauncher();
  launcher.launchable = false;
  const world = open(about, launcher);
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })));
  await waitFor(() => expect(world.errors.captures).toHaveLength(1));
  expect((world.errors.captures[0]!.error as Error).message).toBe(
    `Could not launch ${about.developerPageUrl}`,
  );
  // The check for a launchable address comes before the launch, so a refusal records nothing.
  expect(launcher.launches).toEqual([]);
  expect(screen.getByText('VERSION 2.75.4 / 1.6')).toBeTruthy();
});

// The URL parser drops trailing blanks, so the first row passes only if the message uses the raw
// string. The second row leaves `launchable` undefined, so its failure comes from parsing.
test.each([
  ['an address with trailing blanks keeps them in the failure', 'https://example.org/dev  ', false],
  ['an address that does not parse fails the same way', 'not an address', true],
])('%s', async (_, address, launchable) => {
  const launcher = new FakeUrlLauncher();
  launcher.launchable = launchable ? undefined : false;
  await expect(openDeveloperPage(address, launcher)).rejects.toThrow(`Could not launch ${address}`);
});
