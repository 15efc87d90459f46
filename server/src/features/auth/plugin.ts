// Sign-up, sign-in with its optional second factor, and the password change.
// Wrong password and unknown address get the same answer, after the same
// amount of work, so nobody can probe which accounts exist.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ok, ReplyOf, RequestOf, SignedIn } from '@quillan/common/wire';
import type { CodeSender } from '../../lib/context';
import { DECOY_HASH, hashPassword, verifyPassword } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import { hit } from '../../lib/rate-limit';
import { closeOtherSessions, openSession } from '../session/sessions';
import {
  ACCOUNT_TEXT,
  checkEmail,
  checkName,
  checkPassword,
  createUser,
  deviceLabel,
  findUserByEmail,
  twofaSettings,
} from './accounts';
import { challengeOwner, CODE_TEXT, createChallenge, dropChallenge, redeemChallenge } from './challenges';
import { codeSchema, loginSchema, passwordSchema, signupSchema } from './schemas';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { rate } = app.config;

  async function signIn(req: FastifyRequest, reply: FastifyReply, user: { id: number; name: string; email: string }, device: string): Promise<SignedIn> {
    const { token } = await openSession(app.db, user.id, device, app.clock(), app.config.sessionDays);
    app.setSessionCookie(req, reply, token);
    return { token, user: { id: user.id, name: user.name, email: user.email } };
  }

  /** Where the account's code goes: by SMS with a phone on file and a gateway, else by e-mail; null without second factor. */
  async function codeChannel(userId: number, email: string): Promise<{ send: CodeSender; to: string } | null> {
    const { twofa, phone } = await twofaSettings(app.db, userId);
    if (!twofa) return null;
    if (phone && app.senders.sms) return { send: app.senders.sms, to: phone };
    if (app.senders.email) return { send: app.senders.email, to: email };
    return null;
  }

  app.post<{ Body: RequestOf<'signup'> }>('/api/signup', { schema: signupSchema }, async (req, reply) => {
    await hit(app.db, `signup:ip:${req.ip}`, rate.signupPerIp, app.clock());
    const name = checkName(req.body.name);
    const email = checkEmail(req.body.email);
    const password = checkPassword(req.body.password);
    if (await findUserByEmail(app.db, email)) throw new HttpError(409, ACCOUNT_TEXT.taken);
    const { id } = await createUser(app.db, { email, name, passwordHash: await hashPassword(password), now: app.clock() });
    return signIn(req, reply, { id, name, email }, deviceLabel(req.body.device));
  });

  app.post<{ Body: RequestOf<'login'> }>('/api/login', { schema: loginSchema }, async (req, reply) => {
    const now = app.clock();
    await hit(app.db, `login:ip:${req.ip}`, rate.loginPerIp, now);
    const email = checkEmail(req.body.email);
    await hit(app.db, `login:account:${email}`, rate.loginPerAccount, now);
    const user = await findUserByEmail(app.db, email);
    const ok = await verifyPassword(req.body.password, user?.password_hash ?? DECOY_HASH);
    if (!user || !ok) throw new HttpError(401, ACCOUNT_TEXT.wrong);
    const device = deviceLabel(req.body.device);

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

  app.post<{ Body: RequestOf<'login2fa'> }>('/api/login/2fa', { schema: codeSchema }, async (req, reply) => {
    const now = app.clock();
    await hit(app.db, `code:ip:${req.ip}`, rate.codePerIp, now);
    const { challenge, code } = req.body;
    if (!/^\d{6}$/.test(code)) throw new HttpError(400, CODE_TEXT.format);
    const owner = await challengeOwner(app.db, challenge);
    if (owner === undefined) throw new HttpError(400, CODE_TEXT.expired);
    await hit(app.db, `code:account:${owner}`, rate.codePerAccount, now);
    const { userId, device } = await redeemChallenge(app.db, challenge, code, now);
    await dropChallenge(app.db, challenge);
    const user = await app.db.selectFrom('users').select(['id', 'name', 'email']).where('id', '=', userId).executeTakeFirstOrThrow();
    return signIn(req, reply, user, device);
  });

  // The client cannot ask for the current password; instead the change ends
  // every other session, so a stolen session cannot keep the account.
  app.post<{ Body: RequestOf<'password'> }>('/api/password', { schema: passwordSchema, onRequest: app.requireUser }, async (req) => {
    const user = req.user!;
    const hash = await hashPassword(checkPassword(req.body.password));
    await app.db.transaction().execute(async (tx) => {
      await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      await closeOtherSessions(tx, user.id, user.sessionId, 'password', app.clock());
      await tx.deleteFrom('challenges').where('user_id', '=', user.id).execute();
    });
    return { ok: true } satisfies Ok;
  });
}
