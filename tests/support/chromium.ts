import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds Debian's chromium: CHROMIUM_PATH, then `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found. Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to its full path.',
  );
}
