import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NginxInputs } from '../../server/nginx/config.ts';
import { writeNginxDeployFiles } from '../../server/nginx/deploy-files.ts';
import { findNginx, nginxArguments } from '../../server/nginx/nginx-command.ts';
import { relayStations } from '../../server/relay-stations.ts';
import { isListening } from './outside-world.ts';

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

export interface RunningNginx {
  url: string;
  prefix: string;
  /** The master process. */
  pid: number;
  /** Resolves when the master has exited. */
  exited: Promise<void>;
  /** The relay's access log lines so far. */
  relayLog(): string[];
  close(): Promise<void>;
}

/**
 * Runs nginx in the foreground as `npm run nginx` does, with a temp folder as its prefix (logs, temp files,
 * pid); `files` are written beside its nginx.conf.
 */
export async function runNginx(
  config: (port: number) => string,
  files: Record<string, string> = {},
): Promise<RunningNginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'trevalune-nginx-'));
  const port = await freePort();
  writeFileSync(join(prefix, 'nginx.conf'), config(port));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(prefix, name), text);
  const child: ChildProcess = spawn(findNginx(), nginxArguments(prefix), {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const until = Date.now() + 10_000;
  while (!(await isListening(port))) {
    if (child.exitCode !== null || Date.now() > until) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${stderr}`);
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    prefix,
    pid: child.pid!,
    exited,
    relayLog: () => {
      const file = join(prefix, 'logs', 'relay.log');
      return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    },
    close: async () => {
      if (child.exitCode === null) child.kill('SIGQUIT');
      await Promise.race([exited, new Promise((ok) => setTimeout(ok, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

export interface GeneratedNginxOptions {
  /** The outside world's proxy address: the stations' hosts resolve to it, as a resolver here would answer. */
  world: string;
  /** The built app the form serves. */
  dist: string;
  /** The folder the build wrote nginx.conf and its relay filter to. */
  deployDir: string;
  /** Serve https with this certificate, as the TLS terminator in front of nginx would. */
  tls?: { cert: string; key: string };
  /** A last change to the configuration text. */
  change?: (text: string) => string;
}

/**
 * The nginx form the build writes, run as an operator would, with these changes only: its port, its folder, the
 * stations' hosts, and https where asked.
 */
export async function runGeneratedNginx(options: GeneratedNginxOptions): Promise<RunningNginx> {
  const conf = readFileSync(join(options.deployDir, 'nginx.conf'), 'utf8');
  const filter = readFileSync(join(options.deployDir, 'relay-filter.js'), 'utf8');
  const world = new URL(options.world);
  const files: Record<string, string> = { 'relay-filter.js': filter };
  if (options.tls) Object.assign(files, { 'cert.pem': options.tls.cert, 'key.pem': options.tls.key });
  const running = await runNginx((port) => {
    const text = conf
      .replace(
        /^(\s*)listen [^;]+;/m,
        options.tls
          ? `$1listen 127.0.0.1:${port} ssl;\n$1ssl_certificate cert.pem;\n$1ssl_certificate_key key.pem;`
          : `$1listen 127.0.0.1:${port};`,
      )
      .replace(/^(\s*)root "[^"]*";/m, `$1root "${options.dist}";`)
      .replace(/set \$relay_upstream "http:\/\/[^"]+";/g, `set $relay_upstream "http://${world.host}";`);
    return options.change ? options.change(text) : text;
  }, files);
  return options.tls ? { ...running, url: running.url.replace(/^http:/, 'https:') } : running;
}

/**
 * The nginx form as the build would write it for other relay settings than the build's own (into `deployDir`,
 * which the caller removes), run as above. Its address and folder are the runner's; the stations are the app's.
 */
export async function runStagedNginx(
  options: Omit<GeneratedNginxOptions, 'tls' | 'change'> &
    Pick<NginxInputs, 'relay'> &
    Partial<Pick<NginxInputs, 'trustedProxies'>>,
): Promise<RunningNginx> {
  const { world, dist, deployDir, relay, trustedProxies } = options;
  await writeNginxDeployFiles(deployDir, {
    root: dist,
    listen: '127.0.0.1:8080',
    resolver: '127.0.0.1',
    stations: relayStations(),
    policy: null,
    relay,
    ...(trustedProxies ? { trustedProxies } : {}),
  });
  return runGeneratedNginx({ world, dist, deployDir });
}

/** The processes whose parent is `pid`: nginx's workers, for its master. */
export function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}
