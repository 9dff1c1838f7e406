/*
 * Checks the page lookup against the real markup: it returns the element typed by its tag, and
 * throws a message naming the id when the element is missing or has another tag.
 */
import { describe, expect, it } from 'vitest';
import { byId } from './elements';

describe('byId', () => {
  it("gives the page's element of that id", () => {
    const list = byId('gamesList');
    expect(list).toBe(document.querySelector('#homeScreenPage #gamesList'));
    expect(byId('scorerPicker')).toBeInstanceOf(HTMLDialogElement);
  });

  it('throws, naming the id, when the page has lost the element or holds another in its place', () => {
    document.getElementById('userCard')!.remove();
    expect(() => byId('userCard')).toThrow('The page has no #userCard');
    // Same id, other tag: the lookup finds it, so only the tag comparison can refuse it.
    const standIn = document.createElement('span');
    standIn.id = 'gamesList';
    document.getElementById('gamesList')!.replaceWith(standIn);
    expect(() => byId('gamesList')).toThrow('#gamesList is a <span>, where the page has a <div>');
  });
});
