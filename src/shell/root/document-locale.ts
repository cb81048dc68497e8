import { useLayoutEffect } from 'preact/hooks';
import { isRightToLeft, localeTag, type AppLocale } from './supported-app-locales.ts';

/** Keeps the document's language and text direction on the app's locale. */
export function useDocumentLocale(locale: AppLocale, doc: Document = document): void {
  const tag = localeTag(locale);
  const dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
  useLayoutEffect(() => {
    doc.documentElement.lang = tag;
    doc.documentElement.dir = dir;
  }, [doc, tag, dir]);
}
