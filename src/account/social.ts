// Sign-in with a Twitter or Facebook account. An account the server does not know yet is
// registered silently and then signed in.
import { platform } from '../platform';
import type { FacebookMe, TwitterUser } from '../platform/types';
import { masked, request } from '../server/request';
import { accepted, API, REPLY } from '../protocol/api';
import { dialog } from '../ui/dialogs';
import { diag } from '../ui/log';
import { completeSignIn } from './login';

export type SocialType = 'twitter' | 'facebook';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/** The sign-in reply for a social account; "invalid" means no account is linked yet. */
async function socialSignIn(id: string, name: string, type: SocialType): Promise<void> {
  const outcome = await request(API.socialLogin, {
    data: { social_type: type, social_uid: id },
    mask: true,
  });
  if (outcome.kind !== 'reply') return;
  const reply = outcome.reply;
  if (reply.message === REPLY.invalid) {
    await silentSocialRegister({ id, name }, type);
    return;
  }
  // Any other reply, a failure reply included, ends the flow without a word.
  if (accepted(reply)) await completeSignIn(reply.profile, '', '');
}

/** Registers the social account and signs it in. */
export async function silentSocialRegister(
  profile: { id: string; name: string },
  type: SocialType,
): Promise<void> {
  diag(`Registering a new ${type} account.`);
  const outcome = await request(API.socialRegister, {
    data: {
      social_type: type,
      social_uid: profile.id,
      username: profile.name,
      email: `${profile.id}@${type}.com`,
    },
    mask: true,
  });
  if (outcome.kind !== 'reply') return;
  const reply = outcome.reply;
  if (accepted(reply)) {
    await completeSignIn(reply.profile, '', '');
    return;
  }
  if (reply.message === REPLY.usernameExists) {
    dialog(
      'Social Registration',
      'Sorry, your username is already taken! Please register an account manually!',
      'OK',
    );
  }
}

/** The Twitter button of the login screen. */
export async function twitterLogin(): Promise<void> {
  const user = await new Promise<TwitterUser | null>((resolve) =>
    platform().twitter.login(resolve, () => resolve(null)),
  );
  if (!user) {
    dialog('Social Login', 'The Twitter App must be installed to use this function!', 'OK');
    return;
  }
  await socialSignIn(user.userId, user.userName, 'twitter');
}

/** The Facebook button of the login screen. */
export async function facebookLogin(): Promise<void> {
  const status = await new Promise<string | null>((resolve) =>
    platform().facebook.login(
      FACEBOOK_PERMISSIONS,
      (result) => resolve(typeof result?.status === 'string' ? result.status : ''),
      () => resolve(null),
    ),
  );
  if (status === null) {
    dialog('Social Authentication', 'Failed to authenticate with Facebook.', 'OK');
    return;
  }
  if (status !== 'connected') return;
  // The sign-in that follows holds the mask itself, from the moment this one goes.
  const me = await masked(
    () =>
      new Promise<FacebookMe | null>((resolve) =>
        platform().facebook.api('/me', FACEBOOK_PERMISSIONS, resolve, () => resolve(null)),
      ),
  );
  if (!me) {
    diag('Facebook: the "/me" request failed.');
    return;
  }
  await socialSignIn(me.id, me.name, 'facebook');
}
