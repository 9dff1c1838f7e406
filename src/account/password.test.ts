/*
 * Drives the forgotten-password popup through the real page elements, and its request through
 * mocked replies. The first group covers opening, closing and where the focus goes; the second
 * covers how a reply decides between closing the popup and leaving it open for another try.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fake, fill, valueOf } from '../test/harness';
import { isMaskShown } from '../ui/mask';
import { forgetPass, forgotPassword, RESET_FAILED_TEXT } from './password';
import { seen, server } from '../test/test-net';

function popup(): HTMLElement {
  return document.getElementById('forgotPasswordPopup') as HTMLElement;
}

function click(id: string): void {
  (document.getElementById(id) as HTMLElement).click();
}

describe('forgotPassword', () => {
  // Both closing controls go through the same three rounds, because a handler added again on each
  // opening would only show up after the first.
  it.each(['forgotClose', 'forgotCancel'])(
    'opens the popup several times; %s closes it each time',
    async (control) => {
      for (let i = 0; i < 3; i++) {
        // Focus starts on the link, so the check after closing proves it is handed back there.
        document.getElementById('forgotLink')?.focus();
        await forgotPassword();
        expect(popup().hidden).toBe(false);
        expect(document.activeElement?.id).toBe('forgotEmail');
        click(control);
        expect(popup().hidden).toBe(true);
        expect(document.activeElement?.id).toBe('forgotLink');
      }
      // Once more after a close: a single tap still closes it (no stacked handlers toggling it back).
      await forgotPassword();
      click(control);
      expect(popup().hidden).toBe(true);
    },
  );

  it('Escape closes it and goes no further', async () => {
    const reached: string[] = [];
    // Listens on the document, above the popup in the bubbling path, so an empty list shows that
    // the key press was stopped on its way up.
    document.addEventListener('keydown', (e) => reached.push(e.key));
    await forgotPassword();
    document
      .getElementById('forgotEmail')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(popup().hidden).toBe(true);
    expect(reached).toEqual([]);
  });
});

describe('forgetPass', () => {
  it('on success: the plain alert, the mask and popup hidden, the field emptied', async () => {
    server.use(http.post('*/api/lost_password', () => HttpResponse.json({ message: 'success' })));
    await forgotPassword();
    fill('forgotEmail', 'demo@dornel.example');
    await forgetPass();
    // The null token shows that the request goes out without a signed-in user.
    expect(seen.map((r) => [r.path, r.raw, r.token])).toEqual([
      ['/api/lost_password', 'email=demo%40dornel.example', null],
    ]);
    // A null title tells this plain alert apart from the titled dialogs.
    expect(fake.shown).toEqual([
      { title: null, message: 'An email has been sent to your account!', button: 'OK' },
    ]);
    expect(isMaskShown()).toBe(false);
    expect(popup().hidden).toBe(true);
    expect(valueOf('forgotEmail')).toBe('');
  });

  // A reply without a message gets the fallback text, and markup is passed on literally. The typed
  // email stays so the user can correct it.
  it.each([
    [{ message: 'Please enter a valid email address.' }, 'Please enter a valid email address.'],
    [{ message: '<b>no</b>' }, '<b>no</b>'],
    [{ note: 'nothing' }, RESET_FAILED_TEXT],
  ])('otherwise %j: a plain alert with %j, the popup stays with the typed email', async (reply, text) => {
    server.use(http.post('*/api/lost_password', () => HttpResponse.json(reply)));
    await forgotPassword();
    fill('forgotEmail', 'nobody');
    await forgetPass();
    expect(fake.shown).toEqual([{ title: null, message: text, button: 'OK' }]);
    expect(isMaskShown()).toBe(false);
    expect(popup().hidden).toBe(false);
    expect(valueOf('forgotEmail')).toBe('nobody');
  });
});
