import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { configurationData } from './vite-plugins/configuration-data.ts';
import { contentSecurityPolicy } from './vite-plugins/csp.ts';
import { deployConfig } from './vite-plugins/deploy-config.ts';
import { launchScreen } from './vite-plugins/launch-screen.ts';
import { firstScreenCompileHints } from './vite-plugins/compile-hints.ts';
import { serviceWorkerOptions } from './vite-plugins/service-worker.ts';

export default defineConfig(({ command }) => ({
  plugins: [
    configurationData(),
    launchScreen(),
    firstScreenCompileHints(),
    contentSecurityPolicy(),
    deployConfig(),
    VitePWA(serviceWorkerOptions),
  ],
  // rxjs's default build is down-levelled to ES5 with helpers; its ES2015 build is smaller and is what we target.
  // Build only: in the unit tests the same list would give the tests and the code two copies of preact.
  resolve: command === 'build' ? { conditions: [...defaultClientConditions, 'es2015'] } : {},
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  // Hidden maps: written for error-report uploads, never linked from the scripts, never served.
  build: { target: 'es2022', sourcemap: 'hidden' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'tests/unit/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'server/**/*.test.ts',
    ],
    restoreMocks: true,
  },
}));
