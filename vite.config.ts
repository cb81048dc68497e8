import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy } from './vite-plugins/csp.ts';
import { deployConfig } from './vite-plugins/deploy-config.ts';
import { launchScreen } from './vite-plugins/launch-screen.ts';

export default defineConfig({
  plugins: [launchScreen(), contentSecurityPolicy(), deployConfig()],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: { target: 'es2022', sourcemap: true },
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
});
