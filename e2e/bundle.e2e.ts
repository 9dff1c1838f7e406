// The start bundle stays small: what the built page loads at start, after gzip, is within the limit
// the bench reports against. The screens off the start's path bring their own code and styles.
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { BUNDLE_LIMIT_KB, bundleFiles } from './start-bundle';

test('the scripts and styles the page loads at start stay within the limit after gzip', () => {
  const { start } = bundleFiles(fileURLToPath(new URL('../dist', import.meta.url)));
  // The page's own script and style sheet are found, so the sum below cannot pass for want of them.
  expect(start.some((f) => f.file.endsWith('.js'))).toBe(true);
  expect(start.some((f) => f.file.endsWith('.css'))).toBe(true);
  const kb = start.reduce((sum, f) => sum + f.gzip, 0) / 1024;
  expect(kb, start.map((f) => `${f.file} ${(f.gzip / 1024).toFixed(2)} KB`).join(', ')).toBeLessThanOrEqual(
    BUNDLE_LIMIT_KB,
  );
});
