import type { MediaElementPlayerOptions } from './media-element-audio-player.ts';

/**
 * The audio engine's time-outs, shortened by a test or a demo that stores them as JSON under
 * `AUDIO_TIMINGS_STORAGE_KEY` (`{"loadTimeoutMs":3000,"stallTimeoutMs":3000,"reconnectBudgetMs":10000}`).
 * Absent, malformed or out-of-range values keep the engine's defaults.
 */
export const AUDIO_TIMINGS_STORAGE_KEY = 'audioTimings';

const LIMITS = {
  loadTimeoutMs: [500, 120_000],
  stallTimeoutMs: [500, 120_000],
  reconnectBudgetMs: [0, 600_000],
} as const;

export function parseAudioTimingSettings(text: string | null | undefined): MediaElementPlayerOptions {
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const r = raw as Record<string, unknown>;
  const options: { -readonly [K in keyof typeof LIMITS]?: number } = {};
  for (const key of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    const v = r[key];
    const [min, max] = LIMITS[key];
    if (typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max) options[key] = v;
  }
  return options;
}
