import type { ComponentChildren } from 'preact';
import type { PageConfiguration } from '../../config/index.ts';
import { useRead } from '../../ui/provider-scope.tsx';
import { pageAppBarActions } from '../app-bar/app-bar-actions.tsx';
import { appBarElevation, showLeadingFor } from '../app-bar/app-bar-rules.ts';
import { PageAppBar } from '../app-bar/page-app-bar.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { CrossFade } from './cross-fade.tsx';
import { PageFrame, pageTheme } from './page-frame.tsx';

export interface PageScaffoldProps {
  page: PageConfiguration;
  content: ComponentChildren;
}

/**
 * The frame of a routed page other than the dashboard: the page frame with the page's app bar (top inset + 56
 * px) and, below it, the page's content, which search results replace while a search has them.
 */
export function PageScaffold({ page, content }: PageScaffoldProps) {
  const config = useRead(appConfigurationProvider);
  const theme = pageTheme(page, config.appTheme);
  const body = (
    <div class="page-scaffold__column">
      <div class="page-scaffold__app-bar">
        <PageAppBar
          title={page.title}
          showLeading={showLeadingFor(page)}
          elevation={appBarElevation(theme)}
          actions={pageAppBarActions(page)}
        />
      </div>
      <div class="page-scaffold__content">
        <CrossFade showFirst first={content} second={null} />
      </div>
    </div>
  );
  return <PageFrame page={page} body={body} />;
}
