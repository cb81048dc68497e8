import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** Builds the audio harness page into a fresh temporary folder and returns the folder. */
export async function buildAudioHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'audio-harness-'));
  await build({
    root: import.meta.dirname,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
