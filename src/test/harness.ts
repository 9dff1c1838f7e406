// What flow tests share: the page's own markup and the fake platform of the running test.
import { readFileSync } from 'node:fs';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

const pageMarkup = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The fake platform of the running test (replaced before each test). */
export let fake: FakePlatform;

export function installFakePlatform(options?: Parameters<typeof createFakePlatform>[0]): FakePlatform {
  fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}

/** Puts the page's own fixed markup back into the document. */
export function loadPage(): void {
  const parsed = new DOMParser().parseFromString(pageMarkup, 'text/html');
  document.body.replaceWith(document.importNode(parsed.body, true));
}
