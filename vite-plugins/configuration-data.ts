import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type * as DataModule from '../src/config/configuration-data.ts';

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The generated module's text: the data as one literal, so the app runs none of the builders at start. */
export function configurationDataModule(data: DataModule.ConfigurationData): string {
  return `export const configurationData = ${JSON.stringify(data)};\n`;
}

/**
 * Computes the generated configuration's themes and styles when the app is built, and ships them as plain data
 * in place of the module that computes them.
 */
export function configurationData(): Plugin {
  return {
    name: 'trevalune-configuration-data',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      if (id.split('?')[0] !== source('../src/config/generated/configuration-data.ts')) return null;
      // Loaded through Vite's module runner, as the app's own sources are.
      const { module } = await runnerImport<typeof DataModule>(
        source('../src/config/configuration-data.ts'),
        {
          configFile: false,
          logLevel: 'warn',
        },
      );
      return configurationDataModule(module.computeConfigurationData());
    },
  };
}
