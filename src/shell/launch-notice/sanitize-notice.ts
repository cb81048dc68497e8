import type { DOMPurify } from 'dompurify';
import { lazyLoader } from '../../core/lazy-loader.ts';

const purifier = lazyLoader<DOMPurify>(() => import('dompurify').then((m) => m.default));

/** The sanitiser loads with the first notice, never with the first screen. */
export function loadSanitizer(): Promise<DOMPurify> {
  return purifier();
}

/**
 * The notice's HTML as inert markup: no scripts, no event attributes, no script addresses, no style sheets (they
 * would restyle the whole app) and no forms. Links stay and are opened by the dialog itself.
 */
export function sanitizeNoticeHtml(purify: DOMPurify, html: string): string {
  return purify.sanitize(html, { FORBID_TAGS: ['style', 'form'] });
}
