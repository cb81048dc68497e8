import { lazyLoader } from '../core/lazy-loader.ts';

/** Decodes HTML character references: numeric ones and the HTML5 names, also legacy names without ";". */
export type HtmlDecoder = (text: string) => string;

/** Its tables are large, so the decoder comes with the first stream, not with the first screen. */
const decoder = lazyLoader<HtmlDecoder>(() => import('entities/decode').then((m) => m.decodeHTML));

/** The decoder if it has been fetched already. */
export function htmlDecoderNow(): HtmlDecoder | null {
  return decoder.loaded ?? null;
}

export function loadHtmlDecoder(): Promise<HtmlDecoder> {
  return decoder();
}
