// Writes public/img/<slug>_home.svg and <slug>_away.svg for every team of the local game server's
// league (TEAM_SLUGS), plus default_shirt.svg. Run: npx tsx scripts/make-shirts.ts (the output is committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { TEAM_NAMES, TEAM_SLUGS } from '../game-server/season/seed';
import { teamSlug } from '../game-server/season/teams';

/**
 * The three values go into the SVG's fill and stroke attributes as they stand.
 */
interface Kit {
  body: string;
  sleeves: string;
  trim: string;
}

// Club colours: a strong main colour and a contrasting second one per team.
const PALETTE: [string, string][] = [
  ['#b3261e', '#ffffff'],
  ['#1f4e9c', '#ffffff'],
  ['#f2b705', '#1b1b1b'],
  ['#5b2a86', '#f2b705'],
  ['#e36414', '#1b1b1b'],
  ['#0f766e', '#ffffff'],
  ['#7a1c2e', '#8ecae6'],
  ['#1b1b1b', '#f2b705'],
  ['#8ecae6', '#1f4e9c'],
  ['#c9184a', '#1b1b1b'],
  ['#2d6a4f', '#f2b705'],
  ['#6c757d', '#b3261e'],
  ['#003049', '#e36414'],
  ['#ffffff', '#b3261e'],
  ['#9d4edd', '#ffffff'],
  ['#ff8fab', '#1b1b1b'],
  ['#3a86ff', '#f2b705'],
  ['#582f0e', '#ffe8d6'],
  ['#d00000', '#1b1b1b'],
  ['#14213d', '#fca311'],
];

/**
 * This pair is not in PALETTE, so no other team can draw it.
 */
const DORNEL: [string, string] = ['#0b6b3a', '#ffffff'];

/**
 * The same text gives the same number on every run, which keeps the drawn colours stable. The
 * shift by zero holds the value to 32 unsigned bits, so it never turns negative as an index. For
 * "ab": 97, then 97 * 31 + 98 = 3105.
 */
function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** The two club colours of a team; each team of the league gets its own pair while they last. */
export function clubColours(slugs: readonly string[]): Map<string, [string, string]> {
  const colours = new Map<string, [string, string]>();
  // Picks are cut out of a copy, so PALETTE stays whole for the teams that come after the pairs
  // run out.
  const free = [...PALETTE];
  // Sorting by hash, then by name on a tie, makes the result independent of the order of the
  // input. Each pick still depends on those before it, so adding a team can change the colours of
  // others.
  for (const slug of [...slugs].sort((a, b) => hash(a) - hash(b) || a.localeCompare(b))) {
    if (slug.includes('dornel')) {
      colours.set(slug, DORNEL);
      continue;
    }
    // With all 20 pairs free, a slug "a" (hash 97) takes index 97 % 20 = 17; "b" (98) then picks
    // from the 19 left, at 98 % 19 = 3. Once none are free, pairs repeat.
    const pick =
      free.length > 0 ? free.splice(hash(slug) % free.length, 1)[0] : PALETTE[hash(slug) % PALETTE.length];
    colours.set(slug, pick as [string, string]);
  }
  return colours;
}

/**
 * Later shapes paint over earlier ones: the body first, the sleeves on top of it, the collar last.
 */
export function shirtSvg(kit: Kit, label: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">',
    `<title>${label}</title>`,
    `<path d="M4 18 20 8h24l16 10-7 13-7-4v29H18V27l-7 4z" fill="${kit.body}" stroke="#1b1b1b" stroke-width="1.5" stroke-linejoin="round"/>`,
    `<path d="M4 18 20 8v19l-9 4zM60 18 44 8v19l9 4z" fill="${kit.sleeves}" stroke="#1b1b1b" stroke-width="1.5" stroke-linejoin="round"/>`,
    `<path d="M25 8a7 7 0 0 0 14 0" fill="none" stroke="${kit.trim}" stroke-width="3"/>`,
    '</svg>',
    '',
  ].join('');
}

/**
 * Finds the name by turning each one into its slug; a slug that matches none serves as its own
 * label.
 */
function teamName(slug: string): string {
  return TEAM_NAMES.find((name) => teamSlug(name) === slug) ?? slug;
}

function main(): void {
  // Resolved from the script's own location, so the working directory does not matter.
  const outDir = new URL('../public/img/', import.meta.url);
  mkdirSync(outDir, { recursive: true });
  for (const [slug, [first, second]] of clubColours(TEAM_SLUGS)) {
    const name = teamName(slug);
    writeFileSync(
      new URL(`${slug}_home.svg`, outDir),
      shirtSvg({ body: first, sleeves: first, trim: second }, `${name} home shirt`),
    );
    // The away shirt swaps body and trim but keeps the sleeves in the first colour, so they
    // contrast with the body.
    writeFileSync(
      new URL(`${slug}_away.svg`, outDir),
      shirtSvg({ body: second, sleeves: first, trim: first }, `${name} away shirt`),
    );
  }
  writeFileSync(
    new URL('default_shirt.svg', outDir),
    shirtSvg({ body: '#cfd8d3', sleeves: '#9fb0a6', trim: '#ffffff' }, 'Team shirt'),
  );
  console.log(`Wrote ${TEAM_SLUGS.length * 2 + 1} shirts to public/img/`);
}

main();
