// A game server started before the app was built says so at its address instead of a bare 404.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';

// Both cases must give the same replies: a folder without a page in it counts as no built app,
// just as a missing folder does.
describe('a game server without a built app', () => {
  it.each([
    ['an empty folder', true],
    ['no folder at all', false],
  ])('with %s answers / with how to build the app, and the API as ever', async (_name, makeFolder) => {
    // The path ends in a "dist" inside a fresh temporary folder, so it does not exist until
    // mkdirSync makes it.
    const dir = join(mkdtempSync(join(tmpdir(), 'dornel-no-app-')), 'dist');
    if (makeFolder) mkdirSync(dir);
    const app = await buildApp({ dataDir: ':memory:', staticDir: dir, logger: false });
    try {
      const page = await app.inject({ url: '/' });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('There is no built app in');
      expect(page.body).toContain('npm run build');
      // Another unknown path keeps the short reply; only "/" carries the build hint.
      expect((await app.inject({ url: '/nothing-here' })).body).toBe('Not found');
      expect((await app.inject({ url: '/api/paid' })).statusCode).toBe(200);
    } finally {
      await app.close();
      // Removing the parent takes the temporary folder along with "dist".
      rmSync(dirname(dir), { recursive: true, force: true });
    }
  });
});
