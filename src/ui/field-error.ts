// The server's reason for refusing a form, shown under the field it is about (role "alert", so a
// screen reader says it at once). Text only: the reason is the server's and never becomes markup.

function slotId(field: HTMLElement): string {
  return `${field.id}Error`;
}

/**
 * Shows `reason` under `field`, marking the field invalid until the fan changes it. A reason that
 * is about no one field goes under the form's button instead, which is not marked.
 */
export function showFieldError(field: HTMLElement | null, reason: string): void {
  if (!field || field.id === '' || reason === '') return;
  let slot = document.getElementById(slotId(field));
  if (!slot) {
    slot = document.createElement('p');
    slot.id = slotId(field);
    slot.className = 'field-error';
    slot.setAttribute('role', 'alert');
    field.after(slot);
  }
  slot.textContent = reason;
  slot.hidden = false;
  if (!(field instanceof HTMLInputElement)) return;
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', slot.id);
  field.addEventListener('input', () => clearFieldError(field), { once: true });
}

/** Takes the reason away from under `field`. */
export function clearFieldError(field: HTMLElement | null): void {
  if (!field) return;
  const slot = document.getElementById(slotId(field));
  if (slot) {
    slot.hidden = true;
    slot.textContent = '';
  }
  field.removeAttribute('aria-invalid');
  if (field.getAttribute('aria-describedby') === slotId(field)) field.removeAttribute('aria-describedby');
}

/** Clears every reason shown in `form` (before it is sent again). */
export function clearFormErrors(form: HTMLElement | null): void {
  for (const slot of form?.querySelectorAll<HTMLElement>('.field-error') ?? []) {
    slot.hidden = true;
    slot.textContent = '';
  }
  for (const field of form?.querySelectorAll<HTMLElement>('[aria-invalid="true"]') ?? [])
    clearFieldError(field);
}
