import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';

/** The outside world's certificate authority (a fixture); a relay that trusts it reaches the test stations. */
export const testCaDir = join(import.meta.dirname, '..', 'fixtures', 'tls');
export const testCaCert = (): string => readFileSync(join(testCaDir, 'cert.pem'), 'utf8');

export interface KeyPair {
  key: string;
  cert: string;
}

function openssl(args: string[], cwd: string): void {
  try {
    execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    throw new Error(`openssl ${args[0]} failed (is openssl installed?): ${String(error)}`);
  }
}

const readPair = (dir: string): KeyPair => ({
  key: readFileSync(join(dir, 'key.pem'), 'utf8'),
  cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
});

function inTempDir<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'trevalune-cert-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A self-signed certificate for the loopback address, made fresh, as an https app server needs. */
export function selfSignedLoopback(): KeyPair {
  return inTempDir((dir) => {
    openssl(
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '7',
        '-keyout',
        'key.pem',
        '-out',
        'cert.pem',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      dir,
    );
    return readPair(dir);
  });
}

let stationLeaf: KeyPair | null = null;

/**
 * A certificate for the stations' hosts (and *.radio.test), signed by the outside world's authority, so a client
 * that checks names and trusts that authority accepts the world's https answers.
 */
export function outsideWorldLeaf(): KeyPair {
  if (stationLeaf) return stationLeaf;
  const hosts = new Set(stationBuildInputs.map((s) => new URL(s.streamUrl.trim()).hostname));
  const names = [...hosts, 'radio.test', '*.radio.test', 'radio.example.test'];
  stationLeaf = inTempDir((dir) => {
    writeFileSync(join(dir, 'ext.cnf'), `subjectAltName=${names.map((n) => `DNS:${n}`).join(',')}\n`);
    openssl(
      [
        'req',
        '-new',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        'key.pem',
        '-out',
        'leaf.csr',
        '-subj',
        '/CN=stations',
      ],
      dir,
    );
    openssl(
      [
        'x509',
        '-req',
        '-in',
        'leaf.csr',
        '-CA',
        join(testCaDir, 'cert.pem'),
        '-CAkey',
        join(testCaDir, 'key.pem'),
        '-set_serial',
        String(Date.now()),
        '-days',
        '7',
        '-extfile',
        'ext.cnf',
        '-out',
        'cert.pem',
      ],
      dir,
    );
    return readPair(dir);
  });
  return stationLeaf;
}
