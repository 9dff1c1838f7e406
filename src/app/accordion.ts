// The rules accordion. A header marked `open` opens its section on the next click; one marked
// `closed` closes it. Sections are marked `shown` or `hidden`, and after each click the bodies of
// all sections in the clicked state are brought in line, so several sections can be open at once.
import { state } from '../session/state';

const SECTION = '.rules-section';

function sync(section: HTMLElement, shown: boolean): void {
  const body = section.querySelector<HTMLElement>('.rules-body');
  if (body) body.hidden = !shown;
  section.querySelector('.rules-header')?.setAttribute('aria-expanded', String(shown));
}

/** The click on a rules section header. */
export function toggleRulesSection(header: HTMLElement): void {
  const section = header.closest<HTMLElement>(SECTION);
  const root = section?.parentElement;
  if (!section || !root) return;
  if (header.classList.contains('open')) {
    section.classList.add('shown');
    section.classList.remove('hidden');
    header.classList.remove('open');
    header.classList.add('closed');
    // The arrows turn with the section's `shown` class (CSS).
    for (const shown of root.querySelectorAll<HTMLElement>(`${SECTION}.shown`)) sync(shown, true);
  } else {
    section.classList.add('hidden');
    section.classList.remove('shown');
    header.classList.add('open');
    header.classList.remove('closed');
    for (const hidden of root.querySelectorAll<HTMLElement>(`${SECTION}.hidden`)) sync(hidden, false);
  }
}

/** Binds every rules section header of the page to the toggle. */
export function bindAccordion(): void {
  for (const header of document.querySelectorAll<HTMLElement>(`${SECTION} .rules-header`)) {
    header.addEventListener(state.tapEvent, () => toggleRulesSection(header));
  }
}
