import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../support/chromium.ts';

export default function setup(): void {
  findChromium(); // fails with an install hint when there is none
  if (!existsSync(resolve(import.meta.dirname, '..', '..', 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` first (npm run test:e2e does it).');
  }
}
