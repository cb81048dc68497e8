import type { ComponentChildren } from 'preact';
import type { PageConfiguration } from '../../config/index.ts';

export interface PageScaffoldProps {
  page: PageConfiguration;
  content: ComponentChildren;
}

/** The frame of a routed page: app-bar area with the page's title, then the page's own content. */
export function PageScaffold({ page, content }: PageScaffoldProps) {
  return (
    <section
      class="page-scaffold"
      aria-label={page.pageKindName}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <header
        class="page-app-bar"
        style={{ height: 'calc(env(safe-area-inset-top, 0px) + 56px)', flex: 'none' }}
      >
        <h1>{page.title}</h1>
      </header>
      <div class="page-content" style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {content}
      </div>
    </section>
  );
}
