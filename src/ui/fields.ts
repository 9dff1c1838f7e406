// Form fields of the page, found by id.

/** The input element with this id, or null when the page has none. */
export function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The field's value; the empty text when the field is missing. */
export function valueOf(id: string): string {
  return input(id)?.value ?? '';
}

export function setValue(id: string, value: string): void {
  const el = input(id);
  if (el) el.value = value;
}
