// Sign-up, sign-in with its optional second factor, and the password change.
// Wrong password and unknown address get the same answer, after the same
// amount of work, so nobody can probe which accounts exist.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ok, ReplyOf, SignedIn } from '@quillan/common/wire';
import type { CodeSender } from '../../lib/context';
import { DECOY_HASH, hashPassword, verifyPassword } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import { count, guard, hit, peek } from '../../lib/rate-limit';
import { fromOwnPage } from '../session/require-user';
import { closeOtherSessions, openSession, rotateToken } from '../session/sessions';
import {
  ACCOUNT_TEXT,
  checkEmail,
  checkName,
  checkPassword,
  createUser,
  deviceLabel,
  findUserByEmail,
  twofaSettings,
  turnTwofaOff,
} from './accounts';
import { refuseDisabled } from './disabled';
import { challengeOwner, CODE_TEXT, createChallenge, dropChallenge, redeemChallenge } from './challenges';
import { LineFull, oneAtATime } from './one-at-a-time';
import { createReset, redeemReset, resetLink, RESET_TEXT } from './resets';
import { codeSchema, forgotSchema, joinCheckSchema, loginSchema, passwordSchema, resetSchema, signupSchema, twofaOffSchema } from './schemas';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';
import { createJoinLink, JOIN_TEXT, peekJoinLink, redeemJoinLink } from './join-links';
import { makeFriends } from '../social/circle';
import { bumpEpoch } from '../social/epoch';

/** Sign-in attempts of one account waiting behind the one being checked. */
const LOGIN_LINE_MAX = 30;

async function routes(app: FastifyInstance): Promise<void> {
  const { rate } = app.config;
  const checks = oneAtATime(LOGIN_LINE_MAX);

  /**
   * The served page proves its session with the HttpOnly cookie alone: a
   * token in its reply would end up where any script of the page reads it.
   * The packaged app, on an origin of its own, keeps its token.
   */
  function handOver(req: FastifyRequest, reply: FastifyReply, token: string): { token?: string } {
    app.setSessionCookie(req, reply, token);
    return fromOwnPage(req) ? {} : { token };
  }

  async function signIn(req: FastifyRequest, reply: FastifyReply, user: { id: number; name: string; email: string }, device: string): Promise<SignedIn> {
    const { token } = await openSession(app.db, user.id, device, app.clock(), app.config.sessionDays);
    return { ...handOver(req, reply, token), user: { id: user.id, name: user.name, email: user.email } };
  }

  /** The account's current password, asked again before what a stolen session must not do alone. */
  async function confirmPassword(userId: number, password: string): Promise<void> {
    const now = app.clock();
    const key = `confirm:user:${userId}`;
    await guard(app.db, key, rate.confirmPerUser, now);
    const row = await app.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
    if (await verifyPassword(password, row.password_hash)) return;
    await count(app.db, key, rate.confirmPerUser, now);
    throw new HttpError(403, ACCOUNT_TEXT.wrongCurrent);
  }

  /** Where the account's code goes: by SMS with a phone on file and a gateway, else by e-mail; null without second factor. */
  async function codeChannel(userId: number, email: string): Promise<{ send: CodeSender; to: string } | null> {
    const { twofa, phone } = await twofaSettings(app.db, userId);
    if (!twofa) return null;
    if (phone && app.senders.sms) return { send: app.senders.sms, to: phone };
    if (app.senders.email) return { send: app.senders.email, to: email };
    return null;
  }

  callRoute(app, 'signup', { schema: signupSchema }, async (req, reply) => {
    await hit(app.db, `signup:ip:${req.ip}`, rate.signupPerIp, app.clock());
    const name = checkName(req.body.name);
    const email = checkEmail(req.body.email);
    const password = checkPassword(req.body.password);
    const mode = app.config.signup;
    const invite = req.body.invite?.trim() || null;
    if (!invite && mode !== 'open') throw new HttpError(403, mode === 'closed' ? JOIN_TEXT.closed : JOIN_TEXT.needLink);
    if (await findUserByEmail(app.db, email)) throw new HttpError(409, ACCOUNT_TEXT.taken);
    const passwordHash = await hashPassword(password);
    const now = app.clock();
    // The link is used up only with the account made: a refused sign-up leaves it to try again.
    const id = await app.db
      .transaction()
      .execute(async (tx) => {
        const inviter = invite ? await redeemJoinLink(tx, invite, now, mode) : null;
        const made = await createUser(tx, { email, name, passwordHash, now });
        if (inviter !== null) {
          await makeFriends(tx, inviter, made.id, now);
          await bumpEpoch(tx, { users: [inviter] });
        }
        return made.id;
      })
      .catch(async (err: unknown) => {
        // Someone signed up with the address a moment ago (PostgreSQL ends the transaction at the clash).
        if (!(err instanceof HttpError) && (await findUserByEmail(app.db, email))) throw new HttpError(409, ACCOUNT_TEXT.taken);
        throw err;
      });
    return signIn(req, reply, { id, name, email }, deviceLabel(req.body.device));
  });

  // A member's join link for someone who has no account yet.
  callRoute(app, 'joinLink', { onRequest: app.requireUser }, async (req) => {
    if (app.config.signup === 'closed') throw new HttpError(403, JOIN_TEXT.membersCannot);
    const now = app.clock();
    await hit(app.db, `join:link:${req.user!.id}`, rate.joinLinksPerUser, now);
    return (await createJoinLink(app.db, req.user!.id, now)) satisfies ReplyOf<'joinLink'>;
  });

  // What the sign-up screen says of the link it was opened with.
  callRoute(app, 'joinCheck', { schema: joinCheckSchema }, async (req) => {
    const now = app.clock();
    await hit(app.db, `join:check:${req.ip}`, rate.codePerIp, now);
    const link = await peekJoinLink(app.db, req.body.key, now);
    const usable = link !== null && (app.config.signup !== 'closed' || link.operator);
    return { valid: usable, from: usable ? link.from : null } satisfies ReplyOf<'joinCheck'>;
  });

  callRoute(app, 'login', { schema: loginSchema }, async (req, reply) => {
    const now = app.clock();
    await hit(app.db, `login:ip:${req.ip}`, rate.loginPerIp, now);
    const email = checkEmail(req.body.email);
    // Wrong passwords lock out only the address that typed them; the account
    // as a whole is slowed down, never locked, so nobody can keep its owner out.
    const pair = `login:fail:${email}:${req.ip}`;
    const anywhere = `login:fail:${email}`;
    await guard(app.db, pair, rate.loginFailPerPair, now);
    const { loginSlow } = app.config;
    // The account's failures are read, waited for, checked and counted by
    // one guess at a time, so each guess pays the delay the previous ones earned.
    const user = await checks
      .run(anywhere, async () => {
        const failures = await peek(app.db, anywhere, loginSlow, now);
        if (failures >= loginSlow.after) await app.sleep(Math.min((failures - loginSlow.after + 1) * loginSlow.stepMs, loginSlow.maxMs));
        const found = await findUserByEmail(app.db, email);
        const ok = await verifyPassword(req.body.password, found?.password_hash ?? DECOY_HASH);
        if (!found || !ok) {
          await count(app.db, pair, rate.loginFailPerPair, now);
          await count(app.db, anywhere, loginSlow, now);
          throw new HttpError(401, ACCOUNT_TEXT.wrong);
        }
        return found;
      })
      .catch((err: unknown) => {
        throw err instanceof LineFull ? new HttpError(429, ACCOUNT_TEXT.busy) : err;
      });
    const device = deviceLabel(req.body.device);

    await refuseDisabled(app.db, user.id);
    const channel = await codeChannel(user.id, user.email);
    if (!channel) return signIn(req, reply, user, device);

    const { challenge, code } = await createChallenge(app.db, user.id, device, now);
    try {
      await channel.send(channel.to, code);
    } catch (err) {
      await dropChallenge(app.db, challenge);
      req.log.warn({ err: { message: err instanceof Error ? err.message : String(err) } }, 'second-factor code not sent');
      throw new HttpError(503, CODE_TEXT.unsent);
    }
    return { need2fa: true, challenge } satisfies ReplyOf<'login'>;
  });

  callRoute(app, 'login2fa', { schema: codeSchema }, async (req, reply) => {
    const now = app.clock();
    await hit(app.db, `code:ip:${req.ip}`, rate.codePerIp, now);
    const { challenge, code } = req.body;
    if (!/^\d{6}$/.test(code)) throw new HttpError(400, CODE_TEXT.format);
    const owner = await challengeOwner(app.db, challenge);
    if (owner === undefined) throw new HttpError(400, CODE_TEXT.expired);
    await hit(app.db, `code:account:${owner}`, rate.codePerAccount, now);
    const { userId, device } = await redeemChallenge(app.db, challenge, code, now);
    await dropChallenge(app.db, challenge);
    await refuseDisabled(app.db, userId);
    const user = await app.db.selectFrom('users').select(['id', 'name', 'email']).where('id', '=', userId).executeTakeFirstOrThrow();
    return signIn(req, reply, user, device);
  });

  // A new password ends every other session and gives the caller a fresh
  // token: whoever held a copy of the old one is out.
  callRoute(app, 'password', { schema: passwordSchema, onRequest: app.requireUser }, async (req, reply) => {
    const user = req.user!;
    const password = checkPassword(req.body.password);
    await confirmPassword(user.id, req.body.current);
    const hash = await hashPassword(password);
    const now = app.clock();
    const token = await app.db.transaction().execute(async (tx) => {
      await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      await closeOtherSessions(tx, user.id, user.sessionId, 'password', now);
      await tx.deleteFrom('challenges').where('user_id', '=', user.id).execute();
      return rotateToken(tx, user.sessionId, now, app.config.sessionDays);
    });
    return { ok: true, ...handOver(req, reply, token) } satisfies ReplyOf<'password'>;
  });

  /**
   * Where the mailed link leads: the application's public address when set,
   * else the address this server was reached on, read from its own socket,
   * never from the request's Host header, which a sender chooses.
   */
  function appAddress(req: FastifyRequest): string {
    if (app.config.appUrl) return app.config.appUrl;
    const local = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
    const host = local.includes(':') ? `[${local}]` : local;
    return `http://${host}:${req.socket.localPort ?? app.config.port}${app.config.basePath}/`;
  }

  // A forgotten password, when mail can go out. The reply never waits for the
  // mail server and reads the same with or without an account: the same
  // statements run either way, and only an existing account gets a message.
  // Requests are counted by the address typed, account or not, so the daily
  // cap on mails says nothing of who has an account either.
  callRoute(app, 'passwordForgot', { schema: forgotSchema }, async (req) => {
    const send = app.senders.email;
    if (!send) throw new HttpError(404, RESET_TEXT.unavailable);
    const now = app.clock();
    await hit(app.db, `forgot:ip:${req.ip}`, rate.loginPerIp, now);
    const email = checkEmail(req.body.email);
    await hit(app.db, `forgot:email:${email}`, rate.codePerAccount, now);
    if ((await count(app.db, `forgot:day:${email}`, rate.resetMailsPerAccount, now)) > rate.resetMailsPerAccount.max) throw new HttpError(429, RESET_TEXT.tooMany);
    const user = await findUserByEmail(app.db, email);
    const token = await createReset(app.db, user?.id, now);
    if (user) {
      send(user.email, resetLink(appAddress(req), token), 'reset').catch((err: unknown) => {
        req.log.warn({ err: { message: err instanceof Error ? err.message : String(err) } }, 'reset link not sent');
      });
    }
    return { ok: true } satisfies Ok;
  });

  // The mailed link sets the new password and ends every session of the account.
  callRoute(app, 'passwordReset', { schema: resetSchema }, async (req) => {
    if (!app.senders.email) throw new HttpError(404, RESET_TEXT.unavailable);
    const now = app.clock();
    await hit(app.db, `reset:ip:${req.ip}`, rate.codePerIp, now);
    const password = checkPassword(req.body.password);
    const id = await redeemReset(app.db, req.body.key, now);
    const hash = await hashPassword(password);
    await app.db.transaction().execute(async (tx) => {
      await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
      await closeOtherSessions(tx, id, null, 'password', now);
      await tx.deleteFrom('challenges').where('user_id', '=', id).execute();
    });
    return { ok: true } satisfies Ok;
  });

  // Saving a profile without the second factor does not turn it off: only
  // this call does, with the current password.
  callRoute(app, 'twofaOff', { schema: twofaOffSchema, onRequest: app.requireUser }, async (req) => {
    const user = req.user!;
    await confirmPassword(user.id, req.body.password);
    await turnTwofaOff(app.db, user.id);
    return { ok: true } satisfies Ok;
  });
}

export const authRoutes = featurePlugin('quillan-accounts', routes, { plugins: [PLUGIN.db, PLUGIN.auth] });
