/** Decodes HTML character references: numeric ones and the HTML5 names, also legacy names without ";". */
export type HtmlDecoder = (text: string) => string;

let loaded: HtmlDecoder | null = null;
let loading: Promise<HtmlDecoder> | null = null;

/** The decoder if it has been fetched already. Its tables are large, so it comes with the first stream. */
export function htmlDecoderNow(): HtmlDecoder | null {
  return loaded;
}

export function loadHtmlDecoder(): Promise<HtmlDecoder> {
  loading ??= import('entities/decode').then((m) => (loaded = m.decodeHTML));
  return loading;
}
