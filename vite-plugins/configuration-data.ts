import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type * as DataModule from '../src/config/configuration-data.ts';

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The generated module's text: the data as plain literals, so the app runs none of the builders at start. A part
 * that recurs (the page theme is the app theme's equal, its two style sets alike) is written once and named.
 */
export function configurationDataModule(data: DataModule.ConfigurationData): string {
  const counts = new Map<string, number>();
  const count = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    const json = JSON.stringify(value);
    counts.set(json, (counts.get(json) ?? 0) + 1);
    Object.values(value).forEach(count);
  };
  count(data);
  const names = new Map<string, string>();
  const declarations: string[] = [];
  const write = (value: unknown): string => {
    if (value === null || typeof value !== 'object') return JSON.stringify(value);
    const json = JSON.stringify(value);
    const known = names.get(json);
    if (known) return known;
    const body = Array.isArray(value)
      ? `[${value.map(write).join(',')}]`
      : `{${Object.entries(value)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`)
          .join(',')}}`;
    if ((counts.get(json) ?? 0) < 2 || json.length < 64) return body;
    const name = `part${names.size}`;
    names.set(json, name);
    declarations.push(`const ${name} = ${body};\n`);
    return name;
  };
  const root = write(data);
  return `${declarations.join('')}export const configurationData = ${root};\n`;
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
