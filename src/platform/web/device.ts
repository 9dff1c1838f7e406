// Device events in a browser: "device ready" once the page has loaded, the back button as the
// Escape key, and exit as closing the window where the browser allows it.
import type { BackButtonEvent, DeviceEvents } from '../types';
import { cancelTopOverlay } from '../overlays';

export function createWebDevice(log: (line: string) => void = (line) => console.log(line)): DeviceEvents {
  let ready = false;
  const waiting: (() => void)[] = [];
  const backHandlers: ((event: BackButtonEvent) => void)[] = [];

  const fire = (): void => {
    ready = true;
    for (const handler of waiting.splice(0)) handler();
  };
  // Asynchronous like a phone's event, so handlers registered during load are all in place.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => setTimeout(fire, 0), { once: true });
  } else {
    setTimeout(fire, 0);
  }

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // With an overlay showing, the back button closes it and does nothing else.
    if (cancelTopOverlay()) {
      event.preventDefault();
      return;
    }
    // Escape in a text field belongs to the field: as the back button it would leave the screen
    // under the fan's fingers, with what they were typing.
    if (isTextField(event.target)) return;
    const back: BackButtonEvent = { preventDefault: () => event.preventDefault() };
    for (const handler of backHandlers) handler(back);
  });

  return {
    onDeviceReady(handler) {
      if (ready) setTimeout(handler, 0);
      else waiting.push(handler);
    },
    onBackButton(handler) {
      backHandlers.push(handler);
    },
    exitApp() {
      // A page may close only a window that script opened; otherwise the tab stays as it is.
      window.close();
      log('Exit requested: the browser keeps this page open.');
    },
    userAgent: () => navigator.userAgent,
  };
}

/** Inputs that take no typing; every other input, a text area and editable text do. */
const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NOT_TYPED.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}
