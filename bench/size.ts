/*
 * Weighs a finished build on disk, raw and gzipped, and prints the result. The references in
 * index.html draw the line: a script or style sheet named there counts as initial, and other
 * scripts directly in the assets folder count as lazy chunks. Measuring returns plain figures and
 * printing only formats them, so either can be used alone.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb } from './lib.ts';

export interface SizeFigures {
  initialJs: { raw: number; gzip: number };
  initialCss: { raw: number; gzip: number };
  initialFiles: string[];
  chunks: { file: string; raw: number; gzip: number }[];
}

/**
 * Each file is compressed on its own, as it would be when served, so sums add up separate gzip
 * streams.
 */
const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

/** What index.html loads before any script runs (entry, module preloads, style sheets), and every other chunk. */
export function measureSize(dist: string): SizeFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Both "/assets/a.js" and "assets/a.js" yield "assets/a.js", which joins onto `dist`.
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  // A file referenced twice is counted once.
  const initial = new Set(refs);
  const sum = (ext: string) =>
    [...initial]
      .filter((f) => f.endsWith(ext))
      .reduce(
        (acc, f) => {
          const buf = readFileSync(join(dist, f));
          return { raw: acc.raw + buf.length, gzip: acc.gzip + gz(buf) };
        },
        { raw: 0, gzip: 0 },
      );
  // The folder listing gives bare names, so the prefix is added before looking them up among the
  // initial files.
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.has(`assets/${f}`))
    .map((f) => {
      const buf = readFileSync(join(dist, 'assets', f));
      return { file: f, raw: statSync(join(dist, 'assets', f)).size, gzip: gz(buf) };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return { initialJs: sum('.js'), initialCss: sum('.css'), initialFiles: [...initial], chunks };
}

export function printSize(s: SizeFigures): void {
  console.log('\n== Bundle size (what index.html loads before the dashboard) ==');
  console.log(
    `initial JS : ${kb(s.initialJs.raw)} raw, ${kb(s.initialJs.gzip)} gzip (target: at most 60 KB gzip)`,
  );
  console.log(`initial CSS: ${kb(s.initialCss.raw)} raw, ${kb(s.initialCss.gzip)} gzip`);
  console.log(`initial files: ${s.initialFiles.join(', ')}`);
  console.log('lazily loaded chunks:');
  for (const c of s.chunks)
    console.log(`  ${c.file.padEnd(44)} ${kb(c.raw).padStart(10)} raw ${kb(c.gzip).padStart(10)} gzip`);
}
