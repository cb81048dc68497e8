import { afterAll } from 'vitest';
import { shareBrowsers } from '../support/browser.ts';

// Runs before each e2e file: its sessions share one browser, closed once the file is done.
afterAll(shareBrowsers());
