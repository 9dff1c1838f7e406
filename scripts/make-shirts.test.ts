/*
 * Checks the shirt files as they lie in public/img, without drawing them again, so a team added to
 * TEAM_SLUGS fails here until its shirts are written. The paths are relative to the working
 * directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEAM_SLUGS } from '../game-server/season/seed';

describe('shipped shirts', () => {
  it('has a home and an away shirt for every team of the league, and the default', () => {
    // With no teams, the comparison of sides below would pass without comparing anything.
    expect(TEAM_SLUGS.length).toBeGreaterThan(0);
    const missing = [
      ...TEAM_SLUGS.flatMap((slug) => [`${slug}_home.svg`, `${slug}_away.svg`]),
      'default_shirt.svg',
    ].filter((file) => !existsSync(`public/img/${file}`));
    expect(missing).toEqual([]);
  });

  it('gives the two sides of a team different shirts', () => {
    for (const slug of TEAM_SLUGS) {
      expect(readFileSync(`public/img/${slug}_home.svg`, 'utf8')).not.toBe(
        readFileSync(`public/img/${slug}_away.svg`, 'utf8'),
      );
    }
  });
});
