import { useLayoutEffect } from 'preact/hooks';
import { isRightToLeft, localeTag, type AppLocale } from './supported-app-locales.ts';

/**
 * Keeps the document's language and text direction on the app's locale. Each is written only when it differs:
 * writing `lang` or `dir` on <html>, even the same value, restyles and lays out the whole page again.
 */
export function useDocumentLocale(locale: AppLocale, doc: Document = document): void {
  const tag = localeTag(locale);
  const dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
  useLayoutEffect(() => {
    const root = doc.documentElement;
    if (root.lang !== tag) root.lang = tag;
    if (root.dir !== dir) root.dir = dir;
  }, [doc, tag, dir]);
}
