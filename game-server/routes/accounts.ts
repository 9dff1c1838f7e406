// Accounts: sign-in by email or social account, registration, the profile and its update,
// password reset mails and push registration ids.
import { API, REPLY } from '../../src/protocol/api';
import { passwordTooShort } from '../../src/protocol/password-rule';
import type { ServerContext } from '../app/context';
import type { Guards } from '../guards/guards';
import { HashingBusy, newToken, tokenHash } from '../guards/passwords';
import {
  addPushId,
  endOtherSessions,
  insertSession,
  insertSocialUser,
  insertUser,
  profileRecord,
  pruneSessions,
  queueReset,
  socialUser,
  updateAccount,
  userByEmail,
  userById,
  userByName,
} from '../store/users';
import { isUniqueViolation } from '../store/db';
import { checkName } from '../guards/names';
import { CONTROL, validEmail } from './values';
import { sessionBounds, UNAUTHORIZED, userOf, type Route } from './route';
import { MESSAGES } from './messages';

/** A checked display name, or the message that refuses it. */
function displayName(
  raw: string,
): { name: string; refusal?: undefined } | { name?: undefined; refusal: string } {
  const check = checkName(raw);
  if ('name' in check) return { name: check.name };
  return { refusal: check.refused === 'length' ? MESSAGES.badName : MESSAGES.badNameCharacters };
}
const SOCIAL_TYPES = new Set(['twitter', 'facebook']);

/** Starts a session of the user: the reply of a sign-in, with the profile and its new token. */
function startSession(context: ServerContext, userId: number) {
  const { db, now } = context;
  const token = newToken();
  // Sign-ins are when sessions pile up, so the expired ones go then, and the user's oldest
  // beyond the cap.
  pruneSessions(db, sessionBounds(context));
  insertSession(db, tokenHash(token), userId, now(), context.limits.sessionsPerUser);
  return { message: REPLY.success, profile: profileRecord(db, userId, token) };
}

/** The linked social account of a body, or null when its type or id is not usable. */
const socialOf = (type: string, uid: string | undefined) =>
  SOCIAL_TYPES.has(type) && uid ? { social_type: type, social_uid: uid } : null;

export function accountRoutes(route: Route, context: ServerContext, guards: Guards): void {
  signInRoute(route, context, guards);
  registerRoute(route, context, guards);
  profileRoute(route, context);
  profileUpdateRoute(route, context, guards);
  lostPasswordRoute(route, context, guards);
  pushRoute(route, context);
}

/** Sign-in: email and password, or a linked social account. */
function signInRoute(route: Route, context: ServerContext, guards: Guards): void {
  const { db, hasher } = context;
  route(API.login, async (request, reply) => {
    const body = request.body;
    const byEmail = body.social_type == null;
    const email = body.email?.trim();
    const password = body.password ?? undefined;
    // A sign-in without an email or a password is answered before anything counts it: it tries
    // no password, so it must not hold the account's owner back.
    if (byEmail && (!email || !password)) return { message: MESSAGES.missingLogin };
    const wait = await guards.signIn(request, byEmail);
    if (wait) {
      // A count past its minute says so; a wait after failed sign-ins says how long.
      const message = wait.afterFailures ? MESSAGES.signInWait(wait.seconds) : MESSAGES.tooManySignIns;
      return reply.header('Retry-After', String(wait.seconds)).send({ message });
    }
    if (!byEmail) {
      const social = socialOf(body.social_type ?? '', body.social_uid?.trim());
      const linked = social && socialUser(db, social.social_type, social.social_uid);
      return linked ? startSession(context, linked) : { message: REPLY.invalid };
    }
    if (!email || !password) return { message: MESSAGES.missingLogin };
    const user = userByEmail(db, email);
    // An unknown email pays the same hash as a known one, and its failures count alike.
    let verified: boolean;
    try {
      verified = await hasher.verify(password, user?.password_hash, true);
    } catch (error) {
      // Too many sign-ins wait for a hash already: this one is to be tried again.
      if (!(error instanceof HashingBusy)) throw error;
      return reply.header('Retry-After', '60').send({ message: MESSAGES.tooManySignIns });
    }
    const right = verified && user !== undefined;
    guards.judged(request, reply, right);
    if (!right || !user) return { message: REPLY.invalid };
    return startSession(context, user.id);
  });
}

function registerRoute(route: Route, context: ServerContext, guards: Guards): void {
  const { db, now, hasher } = context;
  route(API.register, async (request) => {
    const body = request.body;
    // Each sign-up may test whether an email is taken: so they are counted per address.
    const allowed = async () => guards.register(request);
    const { name: username, refusal: nameRefusal } = displayName(body.username ?? '');
    const email = body.email?.trim() ?? '';
    if (body.social_type != null) {
      const social = socialOf(body.social_type, body.social_uid?.trim());
      if (!social) return { message: MESSAGES.badSocial };
      if (nameRefusal !== undefined) return { message: nameRefusal };
      if (!validEmail(email)) return { message: MESSAGES.badEmail };
      const linked = socialUser(db, social.social_type, social.social_uid);
      if (linked) return startSession(context, linked);
      if (!(await allowed())) return { message: MESSAGES.tooManyEmailTries };
      if (userByName(db, username)) return { message: REPLY.usernameExists };
      if (userByEmail(db, email)) return { message: REPLY.emailInUse };
      const user = { display_name: username, email, password_hash: null, created: now() };
      return startSession(context, insertSocialUser(db, user, social));
    }
    const password = body.password ?? '';
    if (nameRefusal !== undefined) return { message: nameRefusal };
    if (passwordTooShort(password)) return { message: MESSAGES.badPassword };
    if (!validEmail(email)) return { message: MESSAGES.badEmail };
    if (!(await allowed())) return { message: MESSAGES.tooManyEmailTries };
    const taken = () =>
      userByName(db, username) ? REPLY.usernameInUse : userByEmail(db, email) ? REPLY.emailInUse : null;
    const clash = taken();
    if (clash) return { message: clash };
    const hash = await hasher.hash(password);
    // Checked again after the hashing pause, so two sign-ups cannot take the same name.
    const lateClash = taken();
    if (lateClash) return { message: lateClash };
    return startSession(
      context,
      insertUser(db, { display_name: username, email, password_hash: hash, created: now() }),
    );
  });
}

function profileRoute(route: Route, { db }: ServerContext): void {
  route(API.profile, async (request) => {
    const user = userOf(request);
    return { profile: profileRecord(db, user.userId, user.token) };
  });
}

/** The profile's update: empty fields leave their value unchanged. */
function profileUpdateRoute(route: Route, context: ServerContext, guards: Guards): void {
  const { db, hasher } = context;
  route(API.profileUpdate, async (request, reply) => {
    const user = userOf(request);
    const body = request.body;
    const password = body.password ?? '';
    const email = body.email?.trim() ?? '';
    const rawName = body.display_name ?? '';
    const { name, refusal: nameRefusal } = rawName.trim() === '' ? { name: null } : displayName(rawName);
    if (nameRefusal !== undefined) return { message: nameRefusal };
    if (password !== '' && passwordTooShort(password)) return { message: MESSAGES.badPassword };
    if (email !== '' && !validEmail(email)) return { message: MESSAGES.badEmail };
    const current = userById(db, user.userId);
    if (!current) return reply.code(401).send(UNAUTHORIZED);
    // Another email may be taken: such updates are counted, per account and per address.
    const otherEmail = email !== '' && email.toLowerCase() !== (current.email ?? '').toLowerCase();
    if (otherEmail && !(await guards.emailChange(request))) return { message: MESSAGES.tooManyEmailTries };
    const byEmail = otherEmail ? userByEmail(db, email) : undefined;
    if (byEmail && byEmail.id !== user.userId) return { message: MESSAGES.emailTaken };
    const byName = name ? userByName(db, name) : undefined;
    if (byName && byName.id !== user.userId) return { message: MESSAGES.nameTaken };
    // Re-hash only a changed password: the app sends the remembered one back unchanged.
    let hash = current.password_hash;
    if (password !== '' && !(await hasher.verify(password, current.password_hash)))
      hash = await hasher.hash(password);
    try {
      updateAccount(db, user.userId, {
        password_hash: hash,
        email: email !== '' ? email : current.email,
        display_name: name ?? current.display_name,
      });
    } catch (error) {
      // Lost a race for the same name or email with another request.
      if (isUniqueViolation(error)) return { message: MESSAGES.nameTaken };
      throw error;
    }
    // A new password signs every other device out, and lifts the waits others' guesses made.
    if (hash !== current.password_hash) {
      endOtherSessions(db, user.userId, tokenHash(user.token));
      for (const address of new Set([current.email, email])) if (address) guards.passwordSet(address);
    }
    return { message: REPLY.success };
  });
}

/**
 * A password reset mail: answers alike for known and unknown addresses, so accounts cannot be
 * found out this way.
 */
function lostPasswordRoute(route: Route, context: ServerContext, guards: Guards): void {
  const { db, now } = context;
  route(API.lostPassword, async (request) => {
    const email = request.body.email?.trim() ?? '';
    if (!validEmail(email)) return { message: MESSAGES.badEmail };
    // Past the limit the reply stays the same, and no mail goes out.
    const user = userByEmail(db, email);
    if ((await guards.resetMail(request)) && user) queueReset(db, user.id, now());
    return { message: REPLY.success };
  });
}

function pushRoute(route: Route, context: ServerContext): void {
  const { db, now } = context;
  route(API.push, async (request, reply) => {
    const user = userOf(request);
    const id = request.params.id.trim();
    if (!id || id.length > 1024 || CONTROL.test(id))
      return reply.code(400).send({ message: 'invalid registration id' });
    addPushId(db, user.userId, id, now());
    return { message: REPLY.success };
  });
}
