import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../support/chromium.ts';
import { dist } from '../support/browser.ts';

export default function setup(): void {
  findChromium(); // fails with an install hint when there is none
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist} holds no build: run \`npm run build\` first (npm run test:e2e does it).`);
  }
}
