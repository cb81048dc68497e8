/**
 * How the built-in test ads behave: delays, fill and failures. The composition root passes them in; a demo or a
 * test stores them as JSON under `TEST_ADS_STORAGE_KEY` to make loads fail or time out.
 */
export interface TestAdSettings {
  /** Time the SDK start takes, in ms; 0 (the default) answers at once, as no ad network is wired to wait for. */
  readonly initDelayMs: number;
  /** The SDK start fails after its delay. */
  readonly initFails: boolean;
  /** Mediation adapters the start reports, name to description. */
  readonly adapters: Readonly<Record<string, string>>;
  /** Banner loads succeed. */
  readonly bannerFill: boolean;
  readonly bannerDelayMs: number;
  /** Interstitial loads succeed. */
  readonly interstitialFill: boolean;
  readonly interstitialDelayMs: number;
  /** Loaded interstitials fail to show. */
  readonly interstitialShowFails: boolean;
}

export const TEST_ADS_STORAGE_KEY = 'testAds';

export const DEFAULT_TEST_AD_SETTINGS: TestAdSettings = {
  initDelayMs: 0,
  initFails: false,
  adapters: { 'test.ads.TestAdapter': 'Ready' },
  bannerFill: true,
  bannerDelayMs: 300,
  interstitialFill: true,
  interstitialDelayMs: 500,
  interstitialShowFails: false,
};

const isDelay = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Reads stored settings; unknown keys and values of the wrong type fall back to the defaults. */
export function parseTestAdSettings(text: string | null | undefined): TestAdSettings {
  if (!text) return DEFAULT_TEST_AD_SETTINGS;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return DEFAULT_TEST_AD_SETTINGS;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return DEFAULT_TEST_AD_SETTINGS;
  const r = raw as Record<string, unknown>;
  const d = DEFAULT_TEST_AD_SETTINGS;
  const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  const adapters =
    typeof r.adapters === 'object' && r.adapters !== null && !Array.isArray(r.adapters)
      ? Object.fromEntries(
          Object.entries(r.adapters as Record<string, unknown>).filter(
            (e): e is [string, string] => typeof e[1] === 'string',
          ),
        )
      : d.adapters;
  return {
    initDelayMs: isDelay(r.initDelayMs) ? r.initDelayMs : d.initDelayMs,
    initFails: bool(r.initFails, d.initFails),
    adapters,
    bannerFill: bool(r.bannerFill, d.bannerFill),
    bannerDelayMs: isDelay(r.bannerDelayMs) ? r.bannerDelayMs : d.bannerDelayMs,
    interstitialFill: bool(r.interstitialFill, d.interstitialFill),
    interstitialDelayMs: isDelay(r.interstitialDelayMs) ? r.interstitialDelayMs : d.interstitialDelayMs,
    interstitialShowFails: bool(r.interstitialShowFails, d.interstitialShowFails),
  };
}
