// What a home row says about its prediction: that the server holds it, that the fan has changed
// it since, or that the server refused it and why. The server's reason is shown as text only.
import { html, nothing, render } from 'lit-html';

export const SAVED = 'Saved';
export const NOT_SAVED_YET = 'Not saved yet';
export const NOT_SAVED = 'Not saved';

/** `saved`: the row holds the server's prediction; `changed`: typed or picked since; `refused`. */
export type RowStatus = 'none' | 'saved' | 'changed' | 'refused';

const WORDS: Record<Exclude<RowStatus, 'none'>, string> = {
  saved: SAVED,
  changed: NOT_SAVED_YET,
  refused: NOT_SAVED,
};

/** The id of row i's status line, which its score boxes and scorer button name as their description. */
export function statusId(row: number): string {
  return `rowStatus${row}`;
}

function statusLine(form: HTMLFormElement | null): HTMLElement | null {
  const row = form?.dataset.row;
  return row === undefined ? null : document.getElementById(statusId(Number(row)));
}

/** Writes the row's mark; `reason` is the server's own text for a refusal. */
export function markRow(form: HTMLFormElement | null, status: RowStatus, reason = ''): void {
  const line = statusLine(form);
  if (!line) return;
  line.dataset.status = status;
  line.hidden = status === 'none';
  render(
    status === 'none'
      ? nothing
      : html`<span class="row-status-word">${WORDS[status]}</span>${
            status === 'refused' && reason !== ''
              ? html`<span class="row-status-reason">${reason}</span>`
              : nothing
          }`,
    line,
  );
}
