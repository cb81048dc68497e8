import { render } from 'preact';
import type { AppConfiguration } from '../config/index.ts';
import { AppRoot } from '../shell/root/app-root.tsx';
import '../ui/fonts.ts';
import { ProviderScope, type Scope } from '../ui/provider-scope.tsx';

/** Draws the app's root element into `host`. */
export function renderApp(config: AppConfiguration, scope: Scope, host: Element): void {
  render(
    <ProviderScope scope={scope}>
      <AppRoot config={config} />
    </ProviderScope>,
    host,
  );
}
