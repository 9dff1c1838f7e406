// What flow tests share: the page's own markup and the fake platform of the running test.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { join } from 'node:path';
import { joinPage } from '../../scripts/page-parts';
import { setPlatform } from '../platform';
import { byId, type PageElement, type PageId } from '../page/elements';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

// A plain path: under happy-dom the global URL is the page's own class, which node:fs refuses.
// Unit tests never load the frames' pages: an empty srcdoc keeps happy-dom from trying.
const pageMarkup = shippedPage().replaceAll('<iframe ', '<iframe srcdoc="" ');

/** The page as the build joins it from its parts. */
export function shippedPage(): string {
  const file = join(import.meta.dirname, '../../index.html');
  return joinPage(readFileSync(file, 'utf8'), file);
}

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

/** The dialogs shown so far as `[title, message]` pairs; every one of them has the single button "OK". */
export function dialogs(): [string | null, string][] {
  expect(fake.shown.map(({ button }) => button)).toEqual(fake.shown.map(() => 'OK'));
  return fake.shown.map(({ title, message }) => [title, message]);
}

/** The page's text fields and boxes. */
type InputId = { [K in PageId]: PageElement<K> extends HTMLInputElement ? K : never }[PageId];

/** Types a value into the form field with this id, as a user would leave it. */
export function fill(id: InputId, value: string): void {
  byId(id).value = value;
}

export function valueOf(id: InputId): string {
  return byId(id).value;
}
