// The picker's list by keyboard, as a menu is walked: one Tab stop for the whole list (the pick, or
// the first player shown), Up and Down to the next player, Home and End to the ends, and typing the
// start of a name to go to the next player whose name starts so. Only the players shown count: the
// team chips may have hidden the others.

/** Letters typed within this long of each other make one search ("ol" for Ola); a pause starts over. */
const TYPE_AHEAD_MS = 1000;

const typed = { text: '', at: 0 };

function shownItems(list: HTMLElement): HTMLButtonElement[] {
  return [...list.querySelectorAll<HTMLButtonElement>('.picker-row:not([hidden]) .picker-item')];
}

/** The one item Tab reaches: `item`, else the one that had it if still shown, else the pick or the first. */
export function setTabStop(list: HTMLElement, item?: HTMLButtonElement): void {
  const items = shownItems(list);
  const stop =
    item ??
    items.find((i) => i.hasAttribute('data-tab-stop')) ??
    items.find((i) => i.getAttribute('aria-current') === 'true') ??
    items[0];
  for (const other of list.querySelectorAll<HTMLButtonElement>('.picker-item')) {
    const isStop = other === stop;
    other.tabIndex = isStop ? 0 : -1;
    other.toggleAttribute('data-tab-stop', isStop);
  }
}

/** The next item after `from` (round the end) whose name starts with `start`, ignoring case. */
function startingWith(
  items: HTMLButtonElement[],
  from: number,
  start: string,
): HTMLButtonElement | undefined {
  const wanted = start.toLocaleLowerCase();
  for (let step = 0; step < items.length; step++) {
    const item = items[(from + step) % items.length]!;
    if ((item.textContent ?? '').trim().toLocaleLowerCase().startsWith(wanted)) return item;
  }
  return undefined;
}

/** Focus that came by a tap or by Tab: Tab comes back to that player. */
export function onPickerFocus(event: FocusEvent): void {
  const item =
    event.target instanceof HTMLElement ? event.target.closest<HTMLButtonElement>('.picker-item') : null;
  if (item) setTabStop(event.currentTarget as HTMLElement, item);
}

/** The list's keydown: moves the focus between the players shown. */
export function onPickerKey(event: KeyboardEvent): void {
  const list = event.currentTarget as HTMLElement;
  const items = shownItems(list);
  const at = items.indexOf(event.target as HTMLButtonElement);
  if (at === -1 || event.ctrlKey || event.metaKey || event.altKey) return;
  let next: HTMLButtonElement | undefined;
  // A step by arrow or to an end ends a search: the next letter starts a new one.
  if (event.key.length > 1) typed.text = '';
  if (event.key === 'ArrowDown') next = items[Math.min(at + 1, items.length - 1)];
  else if (event.key === 'ArrowUp') next = items[Math.max(at - 1, 0)];
  else if (event.key === 'Home') next = items[0];
  else if (event.key === 'End') next = items[items.length - 1];
  else if (event.key.length === 1 && event.key !== ' ') {
    const now = event.timeStamp;
    typed.text = now - typed.at < TYPE_AHEAD_MS ? typed.text + event.key : event.key;
    typed.at = now;
    // The same letter again goes on to the next name with it; a longer start may be this one's.
    const again = [...typed.text].every((c) => c === typed.text[0]);
    next = again ? startingWith(items, at + 1, typed.text[0]!) : startingWith(items, at, typed.text);
  } else return;
  event.preventDefault();
  if (!next) return;
  setTabStop(list, next);
  next.focus();
}
