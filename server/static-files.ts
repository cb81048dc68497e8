import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ONE_YEAR } from './security-headers.ts';

/** Hashed build output: a changed file gets a new name, so it may be kept for good. */
export const IMMUTABLE = `public, max-age=${ONE_YEAR}, immutable`;

/** Whether a path is one of the app's own client routes (no file extension, not the relay). */
export function isClientRoute(path: string): boolean {
  if (path.startsWith('/relay/') || path === '/relay') return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Serves the build: hashed assets for a year, every other file (index.html, the service worker, the manifest,
 * images) revalidated on each use, source maps never. A client route that is no file gets index.html.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (path) => !path.endsWith('.map'),
    setHeaders(res, path) {
      res.header('cache-control', /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = new URL(request.url, 'http://x').pathname;
    if ((request.method === 'GET' || request.method === 'HEAD') && isClientRoute(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
