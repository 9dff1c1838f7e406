// Small DOM helpers for the platform's own dialogs and sheets. Text always goes in as text.

let nextId = 0;

/** A document-unique id for aria-labelledby / aria-describedby links. */
export function uniqueId(prefix: string): string {
  nextId += 1;
  return `${prefix}-${nextId}`;
}

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string; attrs?: Record<string, string> } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.className) el.className = props.className;
  if (props.text !== undefined) el.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) el.setAttribute(name, value);
  for (const child of children) el.appendChild(child);
  return el;
}

export function button(label: string, onPress: () => void, className = 'pf-btn'): HTMLButtonElement {
  const b = element('button', { className, text: label, attrs: { type: 'button' } });
  b.addEventListener('click', onPress);
  return b;
}

/** A labelled text field; returns the wrapper and the input. */
export function textField(label: string, value: string): { row: HTMLElement; input: HTMLInputElement } {
  const id = uniqueId('pf-field');
  const input = element('input', { className: 'pf-input', attrs: { id, type: 'text', autocomplete: 'off' } });
  input.value = value;
  const row = element('div', { className: 'pf-field' }, [
    element('label', { text: label, attrs: { for: id } }),
    input,
  ]);
  return { row, input };
}

/** The host element by id, or the body when the page has none. */
export function hostElement(id: string): HTMLElement {
  return document.getElementById(id) ?? document.body;
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), a[href], select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `box`. */
export function trapTab(box: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hidden);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && box.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/** True while one of our modal dialogs or sheets is on screen. */
export function modalOpen(): boolean {
  return document.querySelector('.pf-overlay') !== null;
}

export interface Modal {
  box: HTMLElement;
  close(): void;
}

/**
 * Shows a modal sheet in `hostId`: a backdrop holding `box`, focus moved to `focusFirst` (or the
 * first control), Tab kept inside, Escape handled by `onEscape` when it has one. `close` removes
 * it and gives focus back to what had it before.
 */
export function openModal(
  hostId: string,
  box: HTMLElement,
  options: { onEscape?: () => void; focusFirst?: HTMLElement; fullScreen?: boolean } = {},
): Modal {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const overlay = element(
    'div',
    { className: options.fullScreen ? 'pf-overlay pf-overlay-full' : 'pf-overlay' },
    [box],
  );
  // A press on the backdrop must not take focus out of the sheet.
  overlay.addEventListener('mousedown', (event) => {
    if (event.target === overlay) event.preventDefault();
  });
  box.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // The app's back button listens for Escape too; a sheet's Escape is the sheet's alone.
      event.stopPropagation();
      event.preventDefault();
      options.onEscape?.();
      return;
    }
    trapTab(box, event);
  });
  hostElement(hostId).appendChild(overlay);
  const target = options.focusFirst ?? box.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
  let closed = false;
  return {
    box,
    close() {
      if (closed) return;
      closed = true;
      overlay.remove();
      // The page stays where the user left it (the league table brings its club's row into view).
      if (before && before.isConnected) before.focus({ preventScroll: true });
    },
  };
}
