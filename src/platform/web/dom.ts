// Small DOM helpers for the platform's own dialogs and sheets. Text always goes in as text.
import { keep } from '../store';

/**
 * Kept in the store, so a store reset starts the numbering at 0 again and ids handed out before it
 * can recur.
 */
const ids = keep('dom ids', () => ({ next: 0 }));

/** A document-unique id for aria-labelledby / aria-describedby links. */
export function uniqueId(prefix: string): string {
  // One counter serves all prefixes: from a fresh start, a title and then a message get the
  // endings -1 and -2.
  ids.next += 1;
  return `${prefix}-${ids.next}`;
}

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string; attrs?: Record<string, string> } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.className) el.className = props.className;
  // Set before the children are appended, since textContent replaces whatever the element holds.
  // An empty text is still set, while an empty className is skipped.
  if (props.text !== undefined) el.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) el.setAttribute(name, value);
  for (const child of children) el.appendChild(child);
  return el;
}

export function button(label: string, onPress: () => void, className = 'pf-btn'): HTMLButtonElement {
  // The explicit type keeps a press from submitting a surrounding form.
  const b = element('button', { className, text: label, attrs: { type: 'button' } });
  b.addEventListener('click', onPress);
  return b;
}

/** A labelled text field; returns the wrapper and the input. */
export function textField(label: string, value: string): { row: HTMLElement; input: HTMLInputElement } {
  // The same id goes on the input and in the label's "for", so pressing the label focuses the
  // field.
  const id = uniqueId('pf-field');
  const input = element('input', { className: 'pf-input', attrs: { id, type: 'text', autocomplete: 'off' } });
  input.value = value;
  const row = element('div', { className: 'pf-field' }, [
    element('label', { text: label, attrs: { for: id } }),
    input,
  ]);
  return { row, input };
}

export const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), a[href], select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `box`. */
export function trapTab(box: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hidden);
  if (items.length === 0) {
    // With nothing to focus, Tab is swallowed so that focus cannot leave the box.
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && box.contains(active);
  // Only the edges are handled; between them the browser moves focus itself. With buttons A, B and
  // C, Shift+Tab on A goes to C and Tab on C goes to A. Focus outside the box is pulled in to C or
  // A in the same way.
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
