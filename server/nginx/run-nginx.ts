/**
 * `npm run nginx`: runs the nginx form that the last build wrote (deploy/) in the foreground, with deploy/ as its
 * prefix. Arguments go to nginx (`npm run nginx -- -t` tests the configuration). SIGTERM and SIGINT stop it at
 * once, SIGQUIT gracefully, SIGHUP reloads it.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findNginx, nginxArguments } from './nginx-command.ts';

const folder = resolve(import.meta.dirname, '..', '..', 'deploy');
if (!existsSync(join(folder, 'nginx.conf'))) {
  console.error(`${folder} holds no nginx.conf: run \`npm run build\` first.`);
  process.exit(1);
}
const nginx = spawn(findNginx(), nginxArguments(folder, process.argv.slice(2)), { stdio: 'inherit' });
for (const signal of ['SIGTERM', 'SIGINT', 'SIGQUIT', 'SIGHUP'] as const)
  process.on(signal, () => nginx.kill(signal));
nginx.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
