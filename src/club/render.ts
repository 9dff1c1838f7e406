// Replacing a list with lit-html rows. A render straight into the page's element would keep
// whatever it held before lit first drew there; drawing into a fresh fragment and swapping it in
// replaces the old rows whatever put them there.
import { render, type TemplateResult } from 'lit-html';

export function replaceRows(target: HTMLElement | null, rows: TemplateResult[]): void {
  if (!target) return;
  const fragment = document.createDocumentFragment();
  render(rows, fragment);
  target.replaceChildren(fragment);
}
