/*
 * Clicks through the rules accordion and checks classes, ARIA attributes and body visibility
 * together, since the toggle has to keep all three in step. The markup is not built here: it must
 * be in the document before the headers are bound. The last test reads only the static points list
 * and needs no click.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindAccordion } from './accordion';

function sections(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#rulesAccordion .rules-section'));
}

function header(i: number): HTMLButtonElement {
  return sections()[i]!.querySelector<HTMLButtonElement>('.rules-header')!;
}

/**
 * Goes by the hidden property of the bodies, which is what the user sees, and not by the section
 * classes.
 */
function openBodies(): string[] {
  return sections()
    .filter((s) => !s.querySelector<HTMLElement>('.rules-body')!.hidden)
    .map((s) => s.querySelector('.rules-title')!.textContent ?? '');
}

describe('rules accordion', () => {
  // Each binding adds a new listener, so the page must be fresh for every test; a header bound
  // twice would open and close on one click.
  beforeEach(() => bindAccordion());

  it('has the eight sections in order, every header a button marked open over a hidden body', () => {
    expect(sections().map((s) => s.querySelector('.rules-title')?.textContent)).toEqual([
      'GAMEPLAY',
      'MAKING PREDICTIONS',
      'LEADERBOARDS',
      'CHECK YOUR PREDICTIONS',
      'PRIZES',
      'PREDICTION DEADLINES',
      'PRIZE DEADLINES',
      'POINTS SYSTEM',
    ]);
    for (const [i] of sections().entries()) {
      const h = header(i);
      expect(h.tagName).toBe('BUTTON');
      // The class names what the next click does, so a collapsed section has a header marked
      // "open".
      expect(h.classList.contains('open')).toBe(true);
      expect(h.getAttribute('aria-expanded')).toBe('false');
      const body = document.getElementById(h.getAttribute('aria-controls') ?? '');
      expect(body?.hidden).toBe(true);
    }
  });

  it('opens on the first click, keeps two sections open at once, and closing one leaves the other', () => {
    // click() reaches the toggle only if state.tapEvent is "click" in the test setup.
    header(0).click();
    expect(openBodies()).toEqual(['GAMEPLAY']);
    expect(sections()[0]!.classList.contains('shown')).toBe(true);
    expect(header(0).classList.contains('closed')).toBe(true);
    expect(header(0).getAttribute('aria-expanded')).toBe('true');

    header(2).click();
    expect(openBodies()).toEqual(['GAMEPLAY', 'LEADERBOARDS']);

    // Closing brings only the sections marked "hidden" in line, which is why the third one stays
    // open.
    header(0).click();
    expect(openBodies()).toEqual(['LEADERBOARDS']);
    expect(sections()[0]!.classList.contains('hidden')).toBe(true);
    expect(sections()[0]!.classList.contains('shown')).toBe(false);
    expect(header(0).classList.contains('open')).toBe(true);
    expect(header(0).getAttribute('aria-expanded')).toBe('false');
    expect(header(2).getAttribute('aria-expanded')).toBe('true');

    // Reopening must also remove "hidden" from the section, or closing another one later would
    // collapse it again.
    header(0).click();
    expect(openBodies()).toEqual(['GAMEPLAY', 'LEADERBOARDS']);
  });

  it('lists the points the server awards', () => {
    // Collapses the line breaks and indentation of the markup, so label and points compare as one
    // line.
    const items = Array.from(document.querySelectorAll('.points-list li')).map((li) =>
      (li.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
    expect(items).toEqual([
      'Correct score that is not a draw 100',
      'Correct score that is a draw 125',
      'Correct outcome, a win 25',
      'Correct outcome, a draw 35',
      'First goalscorer 50',
      'Incorrect prediction 0',
    ]);
  });
});
