import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { PREFIX_FOLDERS } from './config.ts';

/** Debian's nginx (package nginx-light): /usr/sbin/nginx, else nginx on PATH. */
export function findNginx(): string {
  for (const candidate of [
    '/usr/sbin/nginx',
    ...(process.env.PATH ?? '').split(delimiter).map((d) => join(d, 'nginx')),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(
    'No nginx found. Install it with `sudo apt-get install -y nginx-light libnginx-mod-http-js`.',
  );
}

/**
 * The arguments that run the nginx form in `folder` (its nginx.conf and relay filter) in the foreground, with
 * that folder as nginx's prefix: its logs, temp files and pid stay there. Makes the folders nginx writes to.
 */
export function nginxArguments(folder: string, extra: readonly string[] = []): string[] {
  const prefix = resolve(folder);
  for (const name of PREFIX_FOLDERS) mkdirSync(join(prefix, name), { recursive: true });
  return [
    '-p',
    `${prefix}/`,
    '-c',
    join(prefix, 'nginx.conf'),
    // nginx's own start-up messages go there too, not to Debian's /var/log/nginx.
    '-e',
    join(prefix, 'logs', 'error.log'),
    '-g',
    'daemon off;',
    ...extra,
  ];
}
