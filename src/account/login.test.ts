/*
 * Tests three functions of the sign-in: filling the login form from storage, sending it, and the
 * steps after an accepted reply. Input goes in through fill(), replies come from an msw handler,
 * and results are read back from the dialogs, the in-memory stores and CurrentUser. The home,
 * video and push modules are mocked; each mock adds an entry to the shared order array, which
 * shows which steps ran and in what order. Handlers and replaced store functions must be in place
 * before the tested function is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { dialogs, fake, fill, valueOf } from '../test/harness';
import { isMaskShown } from '../ui/mask';
import { CurrentUser, state } from '../session/state';
import { completeSignIn, login, restoreCredentials } from './login';
import { seen, server } from '../test/test-net';
import { others } from '../test/sign-in-steps';
import { REPLIES } from '../protocol/decode';

// The next steps of a sign-in belong to other screens; here only that, and when, they run.
const order: string[] = [];
// Vitest hoists vi.mock above the imports, so login.ts receives the mocked modules although it is
// imported further up.
vi.mock('../predictions/home');
vi.mock('../rewards/videos');
vi.mock('./push');

beforeEach(() => {
  // Emptied in place, because the mocks below push into this same array. mockReset also drops the
  // calls of the previous test, which the call counts need.
  order.length = 0;
  // The entry is built at the moment of the call, so a key not stored by then reads as undefined,
  // as in home:true:undefined.
  others.homeScreen.mockReset().mockImplementation(async () => {
    // What a sign-in has stored by the time the home screen opens.
    order.push(`home:${fake.memory.get('loginStatusApp')}:${fake.secureMemory.get('saveMyPassword')}`);
  });
  // Records the flag as it stands when the video service starts, which is after completeSignIn has
  // set it to false.
  others.initVideoService.mockReset().mockImplementation(async () => {
    order.push(`video:${state.adcolony_available}`);
  });
  others.setupPush.mockReset().mockImplementation(async () => void order.push('push'));
});

const PROFILE = { user_id: 7, display_name: 'DemoFan', token: 'tok-abc', games: 5, wins: 4, points: 335 };

/**
 * The handler added last is tried first, so this body answers the login requests that follow. The
 * status is 200 even for a refusal: only the body tells them apart.
 */
function replyWith(body: Record<string, unknown>): void {
  server.use(http.post('*/api/login', () => HttpResponse.json(body)));
}

// The texts as the user must read them, written out here rather than taken from the code.
const LOGIN_FAILED_TEXT = 'Sign-in failed. Please try again.';
const NO_PROFILE_TEXT = 'Sign-in failed: the server sent no account details. Please try again.';

/** The dialogs shown, as [title, message]; each must have had its one button "OK". */
describe('restoreCredentials', () => {
  it('fills the form from storage when the sign-in flag is exactly "true"', async () => {
    fake.memory.set('loginStatusApp', 'true');
    fake.memory.set('saveMyEmail', 'fan@example.com');
    fake.secureMemory.set('saveMyPassword', 'secret-1');
    await restoreCredentials();
    expect([valueOf('loginEmail'), valueOf('loginPassword')]).toEqual(['fan@example.com', 'secret-1']);
    expect([CurrentUser.save_email, CurrentUser.save_password]).toEqual(['fan@example.com', 'secret-1']);
  });

  // The flag is compared with the exact string "true", so another capitalisation counts as signed
  // out, just as a missing key does.
  it.each([
    ['absent', undefined],
    ['"True"', 'True'],
    ['"false"', 'false'],
  ])('leaves the form empty when the flag is %s', async (_label, flag) => {
    // The first row passes undefined, and the key is then not written at all, so getItem finds
    // nothing.
    if (flag !== undefined) fake.memory.set('loginStatusApp', flag);
    fake.memory.set('saveMyEmail', 'fan@example.com');
    fake.secureMemory.set('saveMyPassword', 'secret-1');
    await restoreCredentials();
    expect([valueOf('loginEmail'), valueOf('loginPassword')]).toEqual(['', '']);
    expect([CurrentUser.save_email, CurrentUser.save_password]).toEqual(['', '']);
  });

  it('leaves the form empty when the flag is set but nothing was remembered', async () => {
    fake.memory.set('loginStatusApp', 'true');
    await restoreCredentials();
    expect([valueOf('loginEmail'), valueOf('loginPassword')]).toEqual(['', '']);
    expect([CurrentUser.save_email, CurrentUser.save_password]).toEqual(['', '']);
  });

  // restoreCredentials looks at the form and the access token only after the store has answered.
  // Each row changes one of them during that wait, and the remembered values must then be dropped.
  it.each([
    ['typed into the form', () => fill('loginEmail', 'typed@example.com'), ['typed@example.com', '']],
    ['signed in', () => void (CurrentUser.accessToken = 'token-1'), ['', '']],
  ])('puts nothing in once the fan has %s while the store was slow', async (_, act, fields) => {
    fake.memory.set('loginStatusApp', 'true');
    fake.memory.set('saveMyEmail', 'fan@example.com');
    fake.secureMemory.set('saveMyPassword', 'secret-1');
    const get = fake.secure.get;
    let answer!: () => void;
    // The read stays pending until answer() is called, which lets the test act in the middle of
    // the restore.
    fake.secure.get = (name) => new Promise((resolve) => (answer = () => resolve(get(name))));
    const restoring = restoreCredentials();
    // With no password in plain storage to move, restoreCredentials reaches secure.get before it
    // first yields, so answer is already assigned here.
    await Promise.resolve();
    act();
    answer();
    await restoring;
    expect([valueOf('loginEmail'), valueOf('loginPassword')]).toEqual(fields);
    // The early return comes before CurrentUser is written, so the password that was read is not
    // kept in memory either.
    expect(CurrentUser.save_password).toBe('');
  });

  it('moves a password left in plain storage into protected storage', async () => {
    fake.memory.set('loginStatusApp', 'true');
    fake.memory.set('saveMyEmail', 'old@example.com');
    fake.memory.set('saveMyPassword', 'plain-old');
    await restoreCredentials();
    expect(valueOf('loginPassword')).toBe('plain-old');
    expect(fake.secureMemory.get('saveMyPassword')).toBe('plain-old');
    expect(fake.memory.has('saveMyPassword')).toBe(false);
  });

  // The plain copy is removed only after secure.set has succeeded. When that throws, the removal
  // is skipped, yet the password is still returned and fills the form.
  it('keeps a plain-storage password where it is when protected storage refuses it', async () => {
    fake.memory.set('loginStatusApp', 'true');
    fake.memory.set('saveMyPassword', 'plain-old');
    fake.secure.set = async () => {
      throw new Error('locked');
    };
    await restoreCredentials();
    expect(valueOf('loginPassword')).toBe('plain-old');
    expect(fake.memory.get('saveMyPassword')).toBe('plain-old');
    expect(fake.lines.join('\n')).not.toContain('plain-old');
  });

  // A failed read counts as an empty password, so the email, which comes from plain storage, still
  // goes in.
  it('still fills the email when protected storage cannot be read', async () => {
    fake.memory.set('loginStatusApp', 'true');
    fake.memory.set('saveMyEmail', 'fan@example.com');
    fake.secure.get = async () => {
      throw new Error('locked');
    };
    await restoreCredentials();
    expect([valueOf('loginEmail'), valueOf('loginPassword')]).toEqual(['fan@example.com', '']);
  });
});

describe('login', () => {
  // The email is checked first, so the row with both fields empty gets the email text and not the
  // password one.
  it.each([
    ['', 'pw', 'Please enter your email address!'],
    ['', '', 'Please enter your email address!'],
    ['a@b.cc', '', 'Please enter your password!'],
  ])(
    'email %j and password %j: "Login" dialog, nothing sent, typed values kept',
    async (email, password, text) => {
      fill('loginEmail', email);
      fill('loginPassword', password);
      await login();
      expect(dialogs()).toEqual([['Login', text]]);
      expect(seen).toHaveLength(0);
      expect(isMaskShown()).toBe(false);
      // login() copies both fields into CurrentUser before its checks, so even refused input is
      // remembered for this run.
      expect([CurrentUser.save_email, CurrentUser.save_password]).toEqual([email, password]);
    },
  );

  it.each(['success', 'SUCCESS'])('signs in on %j, sending the form fields', async (message) => {
    replyWith({ message, profile: PROFILE });
    fill('loginEmail', 'demo@dornel.example');
    fill('loginPassword', 'dornel demo&=1');
    await login();
    // The raw body shows the form encoding: @ becomes %40, a space becomes +, & becomes %26 and =
    // becomes %3D. An unencoded & would end the password at "dornel demo".
    expect(seen.map((r) => [r.method, r.path, r.raw])).toEqual([
      ['POST', '/api/login', 'email=demo%40dornel.example&password=dornel+demo%26%3D1'],
    ]);
    expect(dialogs()).toEqual([]);
    expect(CurrentUser.accessToken).toBe('tok-abc');
    expect(fake.memory.get('saveMyEmail')).toBe('demo@dornel.example');
    expect(fake.secureMemory.get('saveMyPassword')).toBe('dornel demo&=1');
    expect(others.homeScreen).toHaveBeenCalledTimes(1);
    expect(isMaskShown()).toBe(false);
  });

  // The match is case-sensitive: "success" and "SUCCESS" are accepted, but this spelling falls
  // through to the dialog, which shows it as the server's text.
  it('"Success" is no success: the server text is shown and nothing is stored', async () => {
    replyWith({ message: 'Success', profile: PROFILE });
    fill('loginEmail', 'demo@dornel.example');
    fill('loginPassword', 'pw123');
    await login();
    expect(dialogs()).toEqual([['Login', 'Success']]);
    expect(others.homeScreen).not.toHaveBeenCalled();
    expect(fake.memory.size).toBe(0);
    expect(CurrentUser.accessToken).toBeUndefined();
  });

  it('"invalid" shows the credentials dialog and leaves the signed-in fields as they were', async () => {
    // Values of an earlier sign-in. They are replaced only in the last step of a successful one,
    // so a refusal must leave them, while the typed email and password are overwritten.
    Object.assign(CurrentUser, { accessToken: 'earlier', user_id: 3, displayName: 'Earlier', user_wins: 1 });
    replyWith({ message: 'invalid' });
    fill('loginEmail', 'demo@dornel.example');
    fill('loginPassword', 'wrong-one');
    await login();
    expect(dialogs()).toEqual([
      ['Invalid credentials', 'The username/password combination you entered was invalid.'],
    ]);
    expect(CurrentUser).toMatchObject({
      accessToken: 'earlier',
      user_id: 3,
      displayName: 'Earlier',
      user_wins: 1,
    });
    expect([CurrentUser.save_email, CurrentUser.save_password]).toEqual(['demo@dornel.example', 'wrong-one']);
    expect(isMaskShown()).toBe(false);
  });

  // A string with visible characters is shown as it came, markup included. A number, a blank or a
  // missing message gives the fallback, and so does a lone error word, since login() passes on
  // only the message.
  it.each([
    [{ message: 'Please enter your email and password.' }, 'Please enter your email and password.'],
    [{ message: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    [{ error: 'unauthorized' }, LOGIN_FAILED_TEXT],
    [{ message: 42 }, LOGIN_FAILED_TEXT],
    [{ message: '' }, LOGIN_FAILED_TEXT],
    [{ message: '   ' }, LOGIN_FAILED_TEXT],
    [{}, LOGIN_FAILED_TEXT],
  ])('any other reply %j shows "Login" with %j and hides the mask', async (reply, text) => {
    replyWith(reply);
    fill('loginEmail', 'demo@dornel.example');
    fill('loginPassword', 'pw123');
    await login();
    expect(dialogs()).toEqual([['Login', text]]);
    expect(isMaskShown()).toBe(false);
    expect(others.homeScreen).not.toHaveBeenCalled();
  });

  it('never writes the password to the diagnostic log', async () => {
    // HttpResponse.error() acts as a network failure, so no reply exists and login() returns
    // without a dialog of its own; the one below comes from the request.
    server.use(http.post('*/api/login', () => HttpResponse.error()));
    fill('loginEmail', 'demo@dornel.example');
    fill('loginPassword', 'hunter2-secret');
    await login();
    expect(dialogs()).toEqual([['Server Error', 'An internal server error occurred.']]);
    expect(fake.lines.join('\n')).not.toContain('hunter2-secret');
  });
});

describe('completeSignIn', () => {
  it('fills the user, stores the credentials, then opens home, starts videos and push, in order', async () => {
    // Set to true first, so that video:false below proves the reset and not merely a starting
    // value.
    state.adcolony_available = true;
    await completeSignIn(PROFILE, 'fan@example.com', 'pw-12345');
    expect(isMaskShown()).toBe(false);
    expect(CurrentUser).toMatchObject({
      accessToken: 'tok-abc',
      user_id: 7,
      displayName: 'DemoFan',
      user_games: 5,
      user_wins: 4,
      user_points: 335,
      save_email: 'fan@example.com',
      save_password: 'pw-12345',
    });
    // The whole store is compared, so a password written to plain storage as well would fail here.
    expect(Object.fromEntries(fake.memory)).toEqual({
      loginStatusApp: 'true',
      saveMyEmail: 'fan@example.com',
    });
    expect(fake.secureMemory.get('saveMyPassword')).toBe('pw-12345');
    expect(order).toEqual(['home:true:pw-12345', 'video:false', 'push']);
  });

  it('starts videos and push while the home list is still on its way', async () => {
    let listArrives = () => {};
    others.homeScreen.mockImplementation(async () => {
      order.push('home');
      await new Promise<void>((resolve) => (listArrives = resolve));
      order.push('home list');
    });
    // Not awaited yet: completeSignIn waits for the home screen last, so it cannot finish before
    // listArrives() is called.
    const done = completeSignIn(PROFILE, 'fan@example.com', 'pw-12345');
    await vi.waitFor(() => expect(order).toEqual(['home', 'video:false', 'push']));
    listArrives();
    await done;
    expect(order).toEqual(['home', 'video:false', 'push', 'home list']);
  });

  it('signs in even when protected storage refuses the password, and logs no password', async () => {
    fake.secure.set = async () => {
      throw new Error('quota');
    };
    await completeSignIn(PROFILE, 'fan@example.com', 'pw-12345');
    // The store refused the password, hence undefined, but the three steps still ran in their
    // order.
    expect(order).toEqual(['home:true:undefined', 'video:false', 'push']);
    expect(CurrentUser.save_password).toBe('pw-12345');
    expect(fake.lines).toHaveLength(1);
    expect(fake.lines[0]).not.toContain('pw-12345');
  });

  // The token is checked before anything is written, so with a missing or empty one the store
  // stays empty and no later step starts.
  it.each([
    ['no profile', undefined],
    ['a null profile', null],
    ['a profile without a token', { user_id: 7, display_name: 'DemoFan' }],
    ['an empty token', { ...PROFILE, token: '' }],
  ])('with %s shows "Login" and stays signed out', async (_label, profile) => {
    // As a reply's `profile` reaches it: through the sign-in reply's decoder.
    await completeSignIn(REPLIES.signIn({ profile }).profile, 'fan@example.com', 'pw-12345');
    expect(dialogs()).toEqual([['Login', NO_PROFILE_TEXT]]);
    expect(isMaskShown()).toBe(false);
    expect(fake.memory.size).toBe(0);
    expect(order).toEqual([]);
  });
});
