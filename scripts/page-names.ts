// `npm run page-names`: writes src/page/names.ts, the page's element ids (each with its tag) and its
// screens (the ids of its `data-panel` elements), read from the page as scripts/page-parts.ts joins
// it. The app reaches the page through these names only (src/page/elements.ts), so an id the page
// lacks does not type-check; scripts/page-names.test.ts fails while the written module is not the
// one the page gives.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { joinPage } from './page-parts';

const ROOT = join(import.meta.dirname, '..');
export const NAMES_FILE = join(ROOT, 'src/page/names.ts');

const TAG = /<([a-zA-Z][\w-]*)\b([^>]*)>/g;
const ID = /\sid="([^"]*)"/;
const PANEL = /\sdata-panel(?=[\s=/]|$)/;

/** Each element of `html` that has an id: the id, its tag, whether it is a screen. In page order. */
export function pageElements(html: string): { id: string; tag: string; panel: boolean }[] {
  const found = [];
  const seen = new Set<string>();
  for (const [, tag, attributes] of html.matchAll(TAG)) {
    const id = ID.exec(attributes!)?.[1];
    if (id === undefined) continue;
    if (!/^[A-Za-z_$][\w$]*$/.test(id)) throw new Error(`The page's id "${id}" is no name the code can use`);
    if (seen.has(id)) throw new Error(`The page holds the id "${id}" twice`);
    seen.add(id);
    found.push({ id, tag: tag!.toLowerCase(), panel: PANEL.test(attributes!) });
  }
  // A '>' inside an attribute's value would hide the rest of its tag from TAG.
  if (found.length !== html.match(/\sid="/g)?.length)
    throw new Error('The page holds an id that was not read');
  return found;
}

/** The page as the build joins it. */
export function shippedPage(): string {
  const file = join(ROOT, 'index.html');
  return joinPage(readFileSync(file, 'utf8'), file);
}

/** The text of src/page/names.ts for the page `html`, formatted as the repository formats it. */
export async function namesModule(html: string): Promise<string> {
  const elements = pageElements(html);
  const text = `// Written by scripts/page-names.ts from the page's parts (npm run page-names): do not edit.

/** Every element id of the page, with the element's tag. */
export const PAGE_IDS = {
${elements.map(({ id, tag }) => `  ${id}: '${tag}',`).join('\n')}
} as const;

/** The page's screens: the ids of its \`data-panel\` elements, in page order. */
export const PANELS = [
${elements
  .filter(({ panel }) => panel)
  .map(({ id }) => `  '${id}',`)
  .join('\n')}
] as const;
`;
  return format(text, { ...(await resolveConfig(NAMES_FILE)), filepath: NAMES_FILE });
}

if (process.argv[1] === import.meta.filename) {
  writeFileSync(NAMES_FILE, await namesModule(shippedPage()));
  console.log(`page-names: wrote ${NAMES_FILE.slice(ROOT.length + 1)}`);
}
