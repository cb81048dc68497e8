import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DEFAULT_NGINX_CLIENT_IPV6_PREFIX,
  DEFAULT_NGINX_SHUTDOWN_TIMEOUT_MS,
  nginxConfig,
  RELAY_FILTER_FILE,
  relayFilterSettings,
  type NginxInputs,
} from './config.ts';
import { bundleRelayFilter } from './relay-filter-bundle.ts';
import { MAX_TIMER_MS, wholeSetting } from '../settings.ts';

/** nginx reads its times as the Node server does: a trimmed setting, at most what a timer can wait. */
const whole = (env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) =>
  wholeSetting(name, env[name]?.trim(), fallback, min, max);

type NginxSettings = Pick<
  NginxInputs,
  'listen' | 'resolver' | 'trustedProxies' | 'modulesDir' | 'shutdownTimeoutMs' | 'clientIpv6Prefix'
>;

/** The nginx form's build settings: each NGINX_* variable, or its default; a malformed value fails with its name. */
export function nginxSettingsFromEnv(env: NodeJS.ProcessEnv): NginxSettings {
  return {
    listen: env.NGINX_LISTEN || '127.0.0.1:8080',
    resolver: env.NGINX_RESOLVER || '127.0.0.53',
    trustedProxies: (env.NGINX_TRUST_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    ...(env.NGINX_MODULES ? { modulesDir: env.NGINX_MODULES } : {}),
    shutdownTimeoutMs: whole(
      env,
      'NGINX_SHUTDOWN_TIMEOUT_MS',
      DEFAULT_NGINX_SHUTDOWN_TIMEOUT_MS,
      1,
      MAX_TIMER_MS,
    ),
    clientIpv6Prefix: whole(env, 'NGINX_CLIENT_IPV6_PREFIX', DEFAULT_NGINX_CLIENT_IPV6_PREFIX, 1, 128),
  };
}

/** The files of the nginx form, by name: nginx.conf and the relay filter it imports. */
export async function nginxDeployFiles(inputs: NginxInputs): Promise<Record<string, string>> {
  return {
    'nginx.conf': nginxConfig(inputs),
    [RELAY_FILTER_FILE]: await bundleRelayFilter(relayFilterSettings(inputs)),
  };
}

/** Writes the nginx form's files into `dir`, made if need be. */
export async function writeNginxDeployFiles(dir: string, inputs: NginxInputs): Promise<void> {
  const files = await nginxDeployFiles(inputs);
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}
