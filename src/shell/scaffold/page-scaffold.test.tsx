/*
 * Renders a real station page and the real about page through PageScaffold and checks what a user
 * meets: the labelled region, title, content, banner slot, theme and reachable buttons. The pages
 * come from one built configuration, and the frame helper supplies that same configuration to the
 * tree, so the scaffold and the assertions agree on themes and page settings.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import type { StationPageConfiguration } from '../../config/index.ts';
import { buildAppConfiguration, type PageConfiguration } from '../../config/index.ts';
import { Navigator } from '../../ui/navigator/index.ts';
import { overrideWithValue, ProviderScope } from '../../core/provider-scope.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { appTestScope } from '../../app/root/app-test-scope.tsx';
import { PageScaffold } from './page-scaffold.tsx';

// The tests share one document, so a tree left mounted would add its regions and buttons to the
// next test's queries.
afterEach(cleanup);
const config = buildAppConfiguration();
const station = config.pages[0]!.page as StationPageConfiguration;
const about = config.pages.find((e) => e.page.route === '/about')!.page;

/** Buttons a user can reach: the hidden search bar is inert. */
const reachableButtons = () => screen.queryAllByRole('button').filter((b) => !b.closest('[inert]'));

/**
 * The inner scope overrides only the configuration; other reads go to the outer test scope. The
 * page is mounted as the navigator's initial route because the scaffold and its frame both read
 * the navigator.
 */
function frame(page: PageConfiguration, content = <p>content</p>) {
  const { scope } = appTestScope();
  render(
    <ProviderScope scope={scope}>
      <ProviderScope overrides={[overrideWithValue(appConfigurationProvider, config)]}>
        <Navigator
          routes={new Map([['/', () => <PageScaffold page={page} content={content} />]])}
          initialRoute="/"
        />
      </ProviderScope>
    </ProviderScope>,
  );
}

test.each([
  ['a station page', station, 'Radio page', true],
  ['the about page', about, 'About page', false],
])('%s is labelled %j and shows the banner slot: %s', (_, page, label, banner) => {
  frame(page);
  const region = screen.getByRole('region', { name: label });
  expect(region.querySelector('h1')!.textContent).toBe(page.title);
  expect(screen.getByText('content')).toBeTruthy();
  expect(!!region.querySelector('.page-banner-slot')).toBe(banner);
});

// With no theme of its own the page falls back to the app theme, and a non-empty --color-primary
// on the frame shows that a theme reached the element.
test('a page without its own theme is drawn in the app theme; the about page shows no actions', () => {
  frame(about);
  expect(about.theme).toBeUndefined();
  const themed = document.querySelector<HTMLElement>('.page-frame')!;
  expect(getComputedStyle(themed).getPropertyValue('--color-primary').trim()).not.toBe('');
  expect(reachableButtons()).toHaveLength(0);
});

test('a station page shows only the About action, without a tooltip', () => {
  frame(station);
  const buttons = reachableButtons();
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['About']);
  expect(buttons[0]!.title).toBe('');
});
