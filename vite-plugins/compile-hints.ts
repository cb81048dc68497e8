import type { Plugin } from 'vite';

/** Beside the entry, the sources whose chunks the first screen runs nearly all of: the screens, the ads start-up. */
const FIRST_SCREEN = ['/src/app/app-ui.tsx', '/src/services/ads/initialize-ads.ts'];

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Tells the browser to compile each first-screen chunk whole while it streams in, off the main thread, instead
 * of each function on its first call in the middle of the first drawing. The hint opens the file; the chunk's
 * source map moves down the one line.
 */
export function firstScreenCompileHints(): Plugin {
  return {
    name: 'trevalune-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own last changes to the chunks' code
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const id = chunk.facadeModuleId ?? '';
          if (!chunk.isEntry && !FIRST_SCREEN.some((source) => id.endsWith(source))) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const text = typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
            const parsed = JSON.parse(text) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
