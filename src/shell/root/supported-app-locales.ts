/** A locale as the app resolves it: language, optional script and country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated language subtags and their preferred values in the IANA Language Subtag Registry.
// prettier-ignore
const preferredLanguage: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr',
  cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc',
  guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf',
  ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir',
  mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx',
  pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp',
  thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
  uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** The deprecated-subtag table's size, for the test that keeps it whole. */
export const deprecatedLanguageCount = Object.keys(preferredLanguage).length;

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const EN_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Reads a BCP 47 tag ("ar-EG", "zh-Hant-TW", "iw_IL"); the language code is given its preferred value. */
export function parseLocale(tag: string): AppLocale | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts.shift()?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return null;
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: preferredLanguage[language] ?? language,
  };
  if (parts[0] && /^[a-z]{4}$/i.test(parts[0])) {
    const script = parts.shift()!;
    locale.scriptCode = script[0]!.toUpperCase() + script.slice(1).toLowerCase();
  }
  if (parts[0] && /^([a-z]{2}|\d{3})$/i.test(parts[0])) locale.countryCode = parts.shift()!.toUpperCase();
  return locale;
}

export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RIGHT_TO_LEFT.has(locale.languageCode);
}

/**
 * The one locale the app runs in: the device's first locale when its language is written right to left (the
 * app's texts are English, but the layout follows the reader), otherwise English (United States).
 */
export function supportedAppLocales(deviceLocales: readonly string[]): AppLocale[] {
  const first = deviceLocales.length > 0 ? parseLocale(deviceLocales[0]!) : null;
  if (first && isRightToLeft(first)) return [first];
  return [EN_US];
}
