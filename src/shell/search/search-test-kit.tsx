// Test support: a page with a search bar and its results under the app's providers.
import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { buildAppConfiguration, type AppConfiguration, type PageConfiguration } from '../../config/index.ts';
import { createNavigatorKey, Navigator } from '../../ui/navigator/index.ts';
import {
  overrideWithValue,
  ProviderScope,
  useScope,
  type Override,
  type Scope,
} from '../../core/provider-scope.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { appTestScope } from '../../app/root/app-test-scope.tsx';
import { pageSearchProviders, usePageSearch } from './search-hooks.ts';
import { SearchOverlayBar } from './search-overlay-bar.tsx';
import { PageSearchResultsView } from './search-results-views.tsx';

/**
 * The body is a component of its own because hooks read the scope above the component that calls
 * them. Called up here, usePageSearch and useScope would run outside the scope this component
 * renders.
 */
export function SearchPage({ page, onSearch }: { page: PageConfiguration; onSearch?: (q: string) => void }) {
  return (
    <ProviderScope declare={pageSearchProviders}>
      <SearchPageBody page={page} onSearch={onSearch} />
    </ProviderScope>
  );
}

/**
 * Overwritten on each render of a page body, so with several pages built it holds the scope of the
 * one that rendered last. It is null until the first render, and nothing here clears it when a
 * page goes away.
 */
export let lastPageScope: Scope | null = null;

function SearchPageBody({ page, onSearch }: { page: PageConfiguration; onSearch?: (q: string) => void }) {
  // Runs even when onSearch is given, since hooks may not be called conditionally; the bar then
  // gets the caller's function instead of this one.
  const search = usePageSearch(page);
  lastPageScope = useScope();
  return (
    <div>
      <SearchOverlayBar onSearch={onSearch ?? search} />
      <PageSearchResultsView />
    </div>
  );
}

/** Renders `pages` as named routes ("/" first) under the app's test providers. */
export function renderRoutes(
  routes: Record<string, () => ComponentChildren>,
  options: { config?: AppConfiguration; overrides?: Override<unknown>[] } = {},
) {
  const world = appTestScope();
  const config = options.config ?? buildAppConfiguration();
  const navigatorKey = createNavigatorKey();
  const view = render(
    <ProviderScope scope={world.scope}>
      <ProviderScope
        overrides={[overrideWithValue(appConfigurationProvider, config), ...(options.overrides ?? [])]}
      >
        <Navigator
          navigatorKey={navigatorKey}
          routes={new Map(Object.entries(routes))}
          initialRoute="/"
          animate={false}
        />
      </ProviderScope>
    </ProviderScope>,
  );
  // The navigator is handed out as a getter, so it is read from the key at the time of the call.
  return { ...world, config, navigatorKey, navigator: () => navigatorKey.navigator, view };
}
