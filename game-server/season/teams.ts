// The clubs of the Halvern Premiership. Every name here is made up for the local game server.

import { CLUB_NAME, LEAGUE_NAME } from '../../src/protocol/club';

export { CLUB_NAME };

export const LEAGUE = { id: 1, name: LEAGUE_NAME };

export const TEAM_NAMES = [
  CLUB_NAME,
  'Westmere',
  'Ashcombe Rovers',
  'Brackenford Town',
  'Corriton Athletic',
  'Elderbury United',
  'Farrowgate',
  'Glenhollow City',
  'Harrowmoor',
  'Ivelford Wanderers',
  'Kestrelby',
  'Larchwick Albion',
  'Merrowdale',
  'Northolme Town',
  'Orrinford',
  'Pellingham Rangers',
  'Quillbrook',
  'Ravensholt',
  'Saltmere Harriers',
  'Thornwick Borough',
] as const;

/** A team's picture name: its name in lower case with every run of other characters turned into "_". */
export function teamSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/** One slug per team, in the order of TEAM_NAMES; the app ships `<slug>_home.svg` and `<slug>_away.svg`. */
export const TEAM_SLUGS: readonly string[] = TEAM_NAMES.map(teamSlug);

/** The shirt address of a team's side, as the API sends it (only its last segment is used). */
export function shirtAddress(name: string, side: 'home' | 'away'): string {
  return `img/${teamSlug(name)}_${side}.svg`;
}
