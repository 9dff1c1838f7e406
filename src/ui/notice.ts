// The slim notices under the header (offline, no reply): each one element, made on first use.

/**
 * Shows `text` in the notice `id`, or hides it for the empty text. The element is a live region
 * that exists before its text arrives, so the change is announced.
 */
export function setNotice(id: string, text: string): void {
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('div');
    element.id = id;
    element.className = 'offline-notice';
    element.setAttribute('role', 'status');
    document.body.append(element);
  }
  element.textContent = text;
  element.hidden = text === '';
}
