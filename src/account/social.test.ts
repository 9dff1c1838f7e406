/*
 * Runs the Twitter and Facebook buttons against fake providers and a mocked server, with the
 * sign-in sequence itself left real. The path under test goes from the provider's answer to a
 * login request, then, only on "invalid", to a registration request, and ends in the stored
 * session. The first group runs the same cases for both providers; the second covers the ways a
 * provider can refuse before the server is asked. Results are read from the shared records of the
 * harness: requests, dialogs, log lines and remembered values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { dialogs, fake } from '../test/harness';
import { isMaskShown } from '../ui/mask';
import { currentPanel, openPanel } from '../ui/screens';
import { CurrentUser } from '../session/state';
import { facebookLogin, twitterLogin } from './social';
import { seen, server } from '../test/test-net';
import { others } from '../test/sign-in-steps';

// The sign-in sequence is real; the screens and services after it are not under test here.
vi.mock('../predictions/home');
vi.mock('../rewards/videos');
vi.mock('./push');

beforeEach(() => {
  // Clears the call count, since expectSignedIn() wants exactly one call.
  others.homeScreen.mockReset();
  openPanel('home');
  // Remembered from an earlier email sign-in: a social sign-in empties them.
  fake.memory.set('saveMyEmail', 'earlier@example.com');
  // Both values start non-empty, so an empty string found later must have been written by the
  // sign-in.
  fake.secureMemory.set('saveMyPassword', 'earlier-pw');
});

const PROFILE = { user_id: 12, display_name: 'Tweeter', token: 'tok-social' };

function requests() {
  // Turning the body into an object makes the comparison independent of field order.
  return seen.map((r) => [r.path, Object.fromEntries(r.body)]);
}

function replies(login: Record<string, unknown>, register?: Record<string, unknown>): void {
  server.use(http.post('*/api/login', () => HttpResponse.json(login)));
  if (register) server.use(http.post('*/api/register', () => HttpResponse.json(register)));
}

function expectSignedIn(): void {
  expect(CurrentUser.accessToken).toBe('tok-social');
  expect(fake.memory.get('loginStatusApp')).toBe('true');
  // The social paths pass '' for email and password to completeSignIn, and these become the
  // remembered credentials.
  expect(fake.memory.get('saveMyEmail')).toBe('');
  expect(fake.secureMemory.get('saveMyPassword')).toBe('');
  expect(others.homeScreen).toHaveBeenCalledTimes(1);
  expect(isMaskShown()).toBe(false);
}

// Each row holds the type sent to the server, the button's function, and the id and name that the
// fake provider hands out.
describe.each([
  ['twitter', twitterLogin, '4242', 'Tweeter'],
  ['facebook', facebookLogin, '777', 'Face Person'],
] as const)('%s sign-in', (type, signIn, id, name) => {
  it('a known account signs in at once, with empty remembered credentials', async () => {
    replies({ message: 'success', profile: PROFILE });
    await signIn();
    expect(requests()).toEqual([['/api/login', { social_type: type, social_uid: id }]]);
    expect(dialogs()).toEqual([]);
    expectSignedIn();
  });

  it('an unknown account is registered with the synthetic email and signed in without a dialog', async () => {
    // "invalid" is the one login reply that leads on to registration; the second reply then
    // carries the profile that is signed in.
    replies({ message: 'invalid' }, { message: 'success', profile: PROFILE });
    await signIn();
    expect(requests()).toEqual([
      ['/api/login', { social_type: type, social_uid: id }],
      ['/api/register', { social_type: type, social_uid: id, username: name, email: `${id}@${type}.com` }],
    ]);
    expect(fake.lines).toContain(`Registering a new ${type} account.`);
    expect(dialogs()).toEqual([]);
    expectSignedIn();
  });

  // Only "username already exists" gets its dialog from social.ts. The two "already in use" texts
  // come from the channel, and the last two rows stay silent.
  it.each([
    [
      { message: 'username already exists' },
      [
        [
          'Social Registration',
          'Sorry, your username is already taken! Please register an account manually!',
        ],
      ],
    ],
    [
      { message: 'username already in use' },
      [['Registration', 'The username you tried to use is already in use.']],
    ],
    [
      { message: 'email already in use' },
      [['Registration', 'The email you tried to use is already in use.']],
    ],
    [{ message: 'Something else' }, []],
    [{}, []],
  ])('a registration reply %j shows %j, hides the mask and signs nobody in', async (reply, expected) => {
    replies({ message: 'invalid' }, reply);
    await signIn();
    expect(dialogs()).toEqual(expected);
    expect(isMaskShown()).toBe(false);
    expect(others.homeScreen).not.toHaveBeenCalled();
    expect(currentPanel()).toBe('home');
  });

  // "SUCCESS" counts as a refusal here, even with a profile, because the social flow calls
  // accepted() without ACCEPT.signIn; registration by form does accept it.
  it.each([
    [{ message: 'error' }],
    [{ error: 'internal query error' }],
    [{}],
    [{ message: 'SUCCESS', profile: PROFILE }],
  ])('a sign-in reply %j ends quietly with the mask hidden', async (reply) => {
    replies(reply);
    await signIn();
    expect(dialogs()).toEqual([]);
    // One request means that none of these replies set off a registration.
    expect(seen).toHaveLength(1);
    expect(isMaskShown()).toBe(false);
    expect(others.homeScreen).not.toHaveBeenCalled();
  });

  it('a transport failure of the sign-in shows "Server Error"', async () => {
    server.use(http.post('*/api/login', () => HttpResponse.error()));
    await signIn();
    expect(dialogs()).toEqual([['Server Error', 'An internal server error occurred.']]);
    // The mask goes even if the reply callback never runs, because socialSignIn releases it in a
    // finally block too.
    expect(isMaskShown()).toBe(false);
  });
});

describe('provider refusals', () => {
  it('Twitter failing shows "Social Login" and sends nothing', async () => {
    fake.twitterAnswer = 'fail';
    await twitterLogin();
    expect(dialogs()).toEqual([['Social Login', 'The Twitter App must be installed to use this function!']]);
    expect(seen).toHaveLength(0);
    expect(isMaskShown()).toBe(false);
  });

  it('Facebook asks for the two permissions; failing shows "Social Authentication"', async () => {
    fake.facebookAnswer = 'fail';
    await facebookLogin();
    // The outer array has one entry per login call, so this also shows that the user was asked
    // once.
    expect(fake.facebookPermissions).toEqual([['public_profile', 'email']]);
    expect(dialogs()).toEqual([['Social Authentication', 'Failed to authenticate with Facebook.']]);
    expect(seen).toHaveLength(0);
  });

  // An empty status differs from a failure: a missing or non-string status becomes '' and ends
  // silently, while the failure callback gives null and brings up the dialog.
  it.each(['not_authorized', 'unknown', ''])(
    'a Facebook status %j leaves the login screen untouched',
    async (status) => {
      fake.facebookAnswer = { status };
      await facebookLogin();
      expect(dialogs()).toEqual([]);
      expect(seen).toHaveLength(0);
      expect(isMaskShown()).toBe(false);
      expect(currentPanel()).toBe('home');
    },
  );

  it('a failed Graph "/me" writes a line, sends nothing and hides the mask', async () => {
    // The login itself still succeeds, so the flow reaches "/me" with the mask held; the null
    // answer then ends it before socialSignIn.
    fake.graphAnswer = 'fail';
    await facebookLogin();
    expect(fake.lines).toHaveLength(1);
    expect(dialogs()).toEqual([]);
    expect(seen).toHaveLength(0);
    expect(isMaskShown()).toBe(false);
  });
});
