// Replacing a list whole. Drawing into a fresh fragment and swapping it in replaces whatever the
// element held before, whoever put it there, and never carries values typed into the old rows.
import { render } from 'lit-html';

/** Replaces the element's children with `content`: lit-html templates, DOM nodes, or lists of them. */
export function replaceList(target: HTMLElement, content: unknown): void {
  const fragment = document.createDocumentFragment();
  // Rows built as nodes go in as they are: lit would add two markers around each of thousands.
  if (Array.isArray(content) && content.every((item) => item instanceof Node)) {
    for (const node of content) fragment.append(node);
  } else {
    render(content, fragment);
  }
  target.replaceChildren(fragment);
}
