// The start bundle: the scripts and style sheets the built index.html loads (its module script,
// module preloads and style sheets), each with its size after gzip. The bench reports it and a
// browser-test run fails when it passes the limit.
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the page may load at start, in KB after gzip. */
export const BUNDLE_LIMIT_KB = 30;

export interface BundleFile {
  file: string;
  gzip: number;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Every script and style sheet of `dist`, split into those the start page loads and the rest. */
export function bundleFiles(dist: string): { start: BundleFile[]; rest: BundleFile[] } {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = new Set(
    [...index.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:m?js|css))"/g)].map((m) =>
      join(dist, m[1]!.replace(/^\.?\//, '')),
    ),
  );
  const sized = (group: string[]) =>
    group.map((f) => ({ file: relative(dist, f), gzip: gzipSync(readFileSync(f)).length }));
  const code = files(dist).filter((f) => ['.js', '.mjs', '.css'].includes(extname(f)));
  return { start: sized(code.filter((f) => loaded.has(f))), rest: sized(code.filter((f) => !loaded.has(f))) };
}
