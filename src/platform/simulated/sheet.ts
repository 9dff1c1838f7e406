// A simulated phone sheet in #simulatedHost: a dialog named by its heading.
import { element, openModal, uniqueId, type Modal } from '../web/dom';

export const SIMULATED_HOST = 'simulatedHost';

export function openSheet(
  title: string,
  content: Node[],
  options: {
    onEscape?: () => void;
    focusFirst?: HTMLElement;
    fullScreen?: boolean;
    description?: string;
  } = {},
): Modal {
  const headingId = uniqueId('pf-sheet-title');
  const attrs: Record<string, string> = {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': headingId,
  };
  const children: Node[] = [
    element('h2', { className: 'pf-sheet-title', text: title, attrs: { id: headingId } }),
  ];
  if (options.description !== undefined) {
    const descriptionId = uniqueId('pf-sheet-text');
    attrs['aria-describedby'] = descriptionId;
    children.push(
      element('p', { className: 'pf-sheet-text', text: options.description, attrs: { id: descriptionId } }),
    );
  }
  const box = element(
    'div',
    { className: options.fullScreen ? 'pf-sheet pf-sheet-full' : 'pf-sheet', attrs },
    [...children, ...content],
  );
  return openModal(SIMULATED_HOST, box, options);
}
