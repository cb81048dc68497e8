import { useRef } from 'preact/hooks';
import { ScrollPosition, type AboutPageConfiguration } from '../../config/index.ts';
import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { urlLauncherProvider } from '../../platform/url-launcher/index.ts';
import { useRead, useScope } from '../../core/provider-scope.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { PageScaffold } from '../scaffold/page-scaffold.tsx';
import { useKeptScrollPosition } from '../drawer/use-kept-scroll-position.ts';
import { openDeveloperPage } from './open-developer-page.ts';
import './about-page.css';

export interface AboutPageProps {
  page: AboutPageConfiguration;
  /** The scroll position of the page's content; the page builder makes a new one each time. */
  scrollController?: ScrollPosition;
}

/** The page behind "/about": version, title, the developer link and its button, over the page's background. */
export function AboutPage({ page, scrollController }: AboutPageProps) {
  const own = useRef(scrollController ?? new ScrollPosition());
  const position = scrollController ?? own.current;
  const scroller = useRef<HTMLDivElement>(null);
  useKeptScrollPosition(scroller, position);
  const content = (
    <div
      class="about-page__overlay"
      style={{ backgroundColor: page.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent' }}
    >
      <div class="about-page__scroller" ref={scroller}>
        <AboutPageContent page={page} />
      </div>
    </div>
  );
  return <PageScaffold page={page} content={content} />;
}

export const DEVELOPER_PAGE_BUTTON_TEXT = "DEVELOPER'S PAGE (AD)";

/** The column of texts: fixed gaps, and flexible space shared 1 : 3 : 1 on a tall screen. */
export function AboutPageContent({ page }: { page: AboutPageConfiguration }) {
  const config = useRead(appConfigurationProvider);
  const scope = useScope();
  const open = () => {
    void openDeveloperPage(page.developerPageUrl, scope.read(urlLauncherProvider)).catch((error: unknown) =>
      // The listener stays on the page and sees nothing; the failure is reported.
      scope.read(errorReportingProvider).captureException(error),
    );
  };
  return (
    <div class="about-page__content">
      <div style={{ height: '32px' }} />
      <p class="about-page__version text-title-small">{`VERSION ${config.builderVersion} / ${config.appVersion}`}</p>
      <div style={{ height: '24px' }} />
      <h2 class="about-page__title text-headline-small">{config.title}</h2>
      <div style={{ height: '4px' }} />
      <p class="about-page__label text-title-medium">{page.developerLinkLabel}</p>
      <div class="about-page__flex" style={{ flexGrow: 1 }} />
      <div style={{ height: '8px' }} />
      <button type="button" class="about-page__button text-label-large" onClick={open}>
        {DEVELOPER_PAGE_BUTTON_TEXT}
      </button>
      <div style={{ height: '16px' }} />
      <p class="about-page__description text-body-medium" />
      <div style={{ height: '32px' }} />
      <div class="about-page__flex" style={{ flexGrow: 3 }} />
      <div class="about-page__flex" style={{ flexGrow: 1 }} />
      <div style={{ height: '8px' }} />
      <div style={{ height: '10px' }} />
    </div>
  );
}
