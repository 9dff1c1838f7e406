// The page is written in parts (each panel beside its flow, the shared header once) and joined
// into one static page for the build, the dev server and the unit tests alike, so all three see
// the same markup and the first paint needs no script.
//
//   <include src="../ui/header.html" title="rul" tail="es" />
//   <include src="./rules-section.html" icon="rules-gameplay">...inner markup...</include>
//
// `src` is read relative to the including file. In the part, `{{name}}` takes the attribute of
// that name, `{{content}}` the inner markup and `{{n}}` the part's count in the page so far
// (1, 2, ...), which numbers ids such as the rules accordion's.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

// An include whose inner markup holds no other include: joined innermost first.
const INCLUDE = /<include\b([^>]*?)\s*(?:\/>|>((?:(?!<include\b)[\s\S])*?)<\/include>)/;
const ATTRIBUTE = /([\w-]+)="([^"]*)"/g;
const PLACEHOLDER = /\{\{\s*([\w-]+)\s*\}\}/g;

/** The page of `file` (its markup `html`) with every include replaced by its part. */
export function joinPage(html: string, file: string): string {
  const counts = new Map<string, number>();
  return join(html, file, counts, []);
}

function join(html: string, file: string, counts: Map<string, number>, trail: string[]): string {
  // Leftmost innermost first: an include's inner markup is joined before the include itself, and
  // parts side by side are counted in page order.
  for (let found = INCLUDE.exec(html); found; found = INCLUDE.exec(html)) {
    const values = Object.fromEntries([...found[1]!.matchAll(ATTRIBUTE)].map((m) => [m[1]!, m[2]!]));
    if (!values.src) throw new Error(`${file}: an include without src`);
    const part = resolve(dirname(file), values.src);
    if (trail.includes(part)) throw new Error(`${file}: ${values.src} includes itself`);
    const n = (counts.get(part) ?? 0) + 1;
    counts.set(part, n);
    values.n = String(n);
    values.content = found[2] ?? '';
    const filled = readFileSync(part, 'utf8').replace(PLACEHOLDER, (_, name: string) => {
      const value = values[name];
      if (value === undefined) throw new Error(`${part}: {{${name}}} is not given by ${file}`);
      return value;
    });
    const joined = join(filled, part, counts, [...trail, part]);
    html = html.slice(0, found.index) + joined + html.slice(found.index + found[0].length);
  }
  return html;
}

/** Joins index.html's parts before Vite reads the page; a change to a part reloads the dev page. */
export function pageParts(): Plugin {
  return {
    name: 'page-parts',
    transformIndexHtml: { order: 'pre', handler: (html, ctx) => joinPage(html, ctx.filename) },
    configureServer(server) {
      server.watcher.on('change', (changed) => {
        if (changed.endsWith('.html')) server.ws.send({ type: 'full-reload' });
      });
    },
  };
}
