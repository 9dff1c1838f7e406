/*
 * Drives the registration form through the real page and the mocked network, checking the email
 * pattern, the order of the form checks and what follows each server reply. Only the sign-in step
 * is a spy, so the form, the request, the dialogs, the mask and the panel history run their own
 * code. Tests fill the form, await `register`, then read the dialogs, the recorded requests and
 * the fields. They all start on the registration panel with that spy reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { dialogs, fill, valueOf } from '../test/harness';
import { isMaskShown } from '../ui/mask';
import { currentPanel, goBack, openPanel } from '../ui/screens';
import { PASSWORDS_DIFFER, register, validateEmail } from './register';
import { seen, server } from '../test/test-net';

/**
 * `vi.mock` is moved above the imports, so its factory would run before an ordinary constant
 * exists; `vi.hoisted` creates the spy early enough.
 */
const signIn = vi.hoisted(() => ({ completeSignIn: vi.fn(async () => {}) }));
vi.mock('./login', () => signIn);

// The reset also drops the implementation the success test installs, whose own expectations would
// otherwise run in later tests. Home is opened before the registration panel so that there is an
// earlier panel to go back to until the history is cleared.
beforeEach(() => {
  signIn.completeSignIn.mockReset();
  openPanel('home');
  openPanel('register');
});

/**
 * Without `confirm` the password is typed twice, so the form passes the last check. An empty
 * string given as `confirm` is kept, since `??` replaces only null and undefined.
 */
function typeForm(form: {
  accept: boolean;
  username: string;
  email: string;
  password: string;
  confirm?: string;
}) {
  (document.getElementById('checkbox1') as HTMLInputElement).checked = form.accept;
  fill('registerUsername', form.username);
  fill('registerEmail', form.email);
  fill('registerPassword', form.password);
  fill('registerConfirm', form.confirm ?? form.password);
}

/**
 * Passes each check of the form: "abcde" has exactly the 5 characters required, and the table
 * below shows "abcd" refused.
 */
const GOOD = { accept: true, username: 'NewFan', email: 'new@fan.org', password: 'abcde' };
const PROFILE = { user_id: 99, display_name: 'NewFan', token: 'tok-new' };

describe('validateEmail', () => {
  it.each([
    ['a@b.cc', true],
    ['abc@def.com.au', true],
    ['first.last@sub.example.com', true],
    ['UPPER@EXAMPLE.COM', true],
    ['a-b_c@my-host.museum', true],
    ['a@b.abcdef', true],
    [`a@b${'c'.repeat(66)}.com`, true],
    ['a@b.c', false],
    ['a@b.abcdefg', false],
    ['ab.example.com', false],
    ['a b@c.com', false],
    [' a@b.cc', false],
    ['a@b.cc ', false],
    ['a@b.com.a', false],
    ['a@b.com.abc', true],
    ['.a@b.cc', false],
    ['a.@b.cc', false],
    ['a@.b.cc', false],
    ['a@-b.cc', false],
    ['a@b.c1', false],
    [`a@b${'c'.repeat(67)}.com`, false],
    ['ä@b.cc', false],
    ['', false],
  ])('%j → %s', (email, accepted) => {
    expect(validateEmail(email)).toBe(accepted);
  });
});

describe('register', () => {
  // Most rows break several checks at once, so the expected text also fixes which check comes
  // first.
  it.each([
    [
      'terms unticked, everything empty',
      { accept: false, username: '', email: '', password: '' },
      'You must accept our Terms & Conditions to proceed.',
    ],
    [
      'terms unticked, all else right',
      { ...GOOD, accept: false },
      'You must accept our Terms & Conditions to proceed.',
    ],
    [
      'no display name, nothing else',
      { accept: true, username: '', email: '', password: '' },
      'You must enter a display name.',
    ],
    ['no password, bad email', { ...GOOD, password: '', email: 'bad' }, 'You must enter a password.'],
    [
      'a 4-character password, bad email',
      { ...GOOD, password: 'abcd', email: 'bad' },
      'Your password must be 5 or more characters!',
    ],
    ['a bad email', { ...GOOD, email: 'a@b.c' }, 'Please use a valid email address.'],
    ['spaces around the email', { ...GOOD, email: ' new@fan.org ' }, 'Please use a valid email address.'],
    ['a confirmation that differs, all else right', GOOD, PASSWORDS_DIFFER],
  ])('%s: its dialog, nothing sent, nothing typed lost', async (_label, form, text) => {
    // This confirmation differs from the password in every row, which proves that the mismatch is
    // told only when nothing else is wrong.
    typeForm({ ...form, confirm: 'typed-confirm' });
    await register();
    expect(dialogs()).toEqual([['Registration', text]]);
    expect(seen).toHaveLength(0);
    expect([valueOf('registerUsername'), valueOf('registerEmail'), valueOf('registerPassword')]).toEqual([
      form.username,
      form.email,
      form.password,
    ]);
    expect(valueOf('registerConfirm')).toBe('typed-confirm');
    expect((document.getElementById('checkbox1') as HTMLInputElement).checked).toBe(form.accept);
  });

  it('puts the terms box before CREATE ACCOUNT, where the fan reads and tabs to it first', () => {
    const terms = document.getElementById('checkbox1')!;
    const create = document.getElementById('createAccountButton')!;
    expect(terms.compareDocumentPosition(create) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('sends the named fields in order (not the confirmation), then signs in and clears the history', async () => {
    let maskText = '';
    server.use(
      http.post('*/api/register', () => {
        // Read while the request is being answered, because the mask is gone by the time
        // `register` returns.
        maskText = document.querySelector('#loadingMask .mask-text')?.textContent ?? '';
        return HttpResponse.json({ message: 'success', profile: PROFILE });
      }),
    );
    // `register` awaits this, so a failed expectation here rejects it and fails the test. Opening
    // a panel stands in for the real sign-in's change of screen, ahead of the clearing.
    signIn.completeSignIn.mockImplementation(async () => {
      // The dialog comes first; the history is cleared after the sign-in.
      expect(dialogs()).toEqual([['Registration', 'Your registration was successful!']]);
      openPanel('homeScreenPage');
    });
    typeForm({ ...GOOD, password: 'abcde', confirm: 'abcde' });
    await register();
    expect(maskText).toBe('Registering');
    expect(seen.map((r) => [r.path, r.raw])).toEqual([
      ['/api/register', 'username=NewFan&email=new%40fan.org&password=abcde&checkbox1=on'],
    ]);
    expect(signIn.completeSignIn).toHaveBeenCalledWith(PROFILE, 'new@fan.org', 'abcde');
    expect(isMaskShown()).toBe(false);
    expect(currentPanel()).toBe('homeScreenPage');
    // Cleared: there is nothing to go back to.
    goBack();
    expect(currentPanel()).toBe('homeScreenPage');
  });

  it('sends a 1000-character display name and non-Latin letters unchanged', async () => {
    // Both "success" and "SUCCESS" are accepted, whereas "Success" in the table below is not.
    server.use(
      http.post('*/api/register', () => HttpResponse.json({ message: 'SUCCESS', profile: PROFILE })),
    );
    const name = `Дорнел 多恩 ${'x'.repeat(1000 - 9)}`;
    typeForm({ ...GOOD, username: name, password: 'пароль-密码' });
    await register();
    // `get` undoes the form encoding, so equality means the text survived the round trip.
    expect(seen[0].body.get('username')).toBe(name);
    expect(seen[0].body.get('password')).toBe('пароль-密码');
    expect(signIn.completeSignIn).toHaveBeenCalledWith(PROFILE, GOOD.email, 'пароль-密码');
  });

  it.each([
    [
      { message: 'username already in use' },
      [['Registration', 'The username you tried to use is already in use.']],
    ],
    [
      { message: 'email already in use' },
      [['Registration', 'The email you tried to use is already in use.']],
    ],
    [{ message: 'Success' }, []],
    [{}, []],
  ])('a reply %j: only the channel speaks, the mask goes and the form stays', async (reply, expected) => {
    // `register` returns at its acceptance check for these replies, so the dialogs expected here
    // come from the request layer.
    server.use(http.post('*/api/register', () => HttpResponse.json(reply)));
    typeForm(GOOD);
    await register();
    expect(dialogs()).toEqual(expected);
    expect(isMaskShown()).toBe(false);
    expect(signIn.completeSignIn).not.toHaveBeenCalled();
    expect(valueOf('registerEmail')).toBe(GOOD.email);
    expect(currentPanel()).toBe('register');
  });
});
