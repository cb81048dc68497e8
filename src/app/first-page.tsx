import type { AppConfiguration } from '../config/index.ts';
import { ThemeScope } from '../ui/theme-scope.tsx';
import './first-page.css';

/** The app's themed opening page, shown until the app shell takes over. */
export function FirstPage({ config }: { config: AppConfiguration }) {
  return (
    <ThemeScope theme={config.appTheme} class="first-page">
      <header class="first-page__bar">
        <h1 class="first-page__title text-primary-title-large">{config.title}</h1>
      </header>
      <main class="first-page__body" />
    </ThemeScope>
  );
}
