// A simulated phone sheet in #simulatedHost: a modal dialog named by its heading.
import { openOverlay, type Overlay } from '../overlays';
import { element, uniqueId } from '../web/dom';
import { byId } from '../../page/elements';

export interface Sheet {
  box: HTMLElement;
  close(): void;
}

export function openSheet(
  title: string,
  content: Node[],
  options: {
    /**
     * Answers Escape and the back button. It should call the sheet's close(): the overlay's own
     * closing hides the box but leaves it in the page.
     */
    onEscape?: () => void;
    focusFirst?: HTMLElement;
    fullScreen?: boolean;
    description?: string;
  } = {},
): Sheet {
  const headingId = uniqueId('pf-sheet-title');
  const attrs: Record<string, string> = {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': headingId,
  };
  const children: Node[] = [
    element('h2', { className: 'pf-sheet-title', text: title, attrs: { id: headingId } }),
  ];
  // Only a description left out is skipped; an empty one still gets its paragraph.
  if (options.description !== undefined) {
    const descriptionId = uniqueId('pf-sheet-text');
    attrs['aria-describedby'] = descriptionId;
    children.push(
      element('p', { className: 'pf-sheet-text', text: options.description, attrs: { id: descriptionId } }),
    );
  }
  const box = element(
    'dialog',
    { className: options.fullScreen ? 'pf-sheet pf-sheet-full' : 'pf-sheet', attrs },
    [...children, ...content],
  );
  // A press on the backdrop must not take focus out of the sheet.
  box.addEventListener('mousedown', (event) => {
    // The target is the box itself for a press on the backdrop. Presses on the content have
    // another target and keep their normal effect.
    if (event.target === box) event.preventDefault();
  });
  // Has to come before openOverlay, since showModal throws on a dialog that is not in the page.
  byId('simulatedHost').appendChild(box);
  const overlay: Overlay = openOverlay(box, {
    onCancel: options.onEscape,
    focus: options.focusFirst,
    trapTab: true,
  });
  return {
    box,
    // Closes first, so the overlay leaves the stack and hands the focus back, then drops the box.
    // A second call does nothing.
    close() {
      overlay.close();
      box.remove();
    },
  };
}
