/*
 * Each export ties a route's name to the body it takes, and plugin.ts hands it to `callRoute` with
 * the handler of the same name. Sign-up and the second-factor step also share one reply shape,
 * since both end in `signIn`.
 */
import { requestSchema } from '../../lib/wire-schema';
// Request shapes of the sign-in routes. Only types and outer bounds live
// here; the checks with the client's own messages run in the handlers.
const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * `token` stays out of `required` because `handOver` leaves it out for the served page, which gets
 * only the cookie.
 */
const tokenReply = {
  type: 'object',
  required: ['user'],
  properties: {
    token: { type: 'string' },
    user: { type: 'object', properties: { id: { type: 'number' }, name: { type: 'string' }, email: { type: 'string' } } },
  },
} as const;

export const signupSchema = requestSchema('signup')({
  body: {
    type: 'object',
    required: ['name', 'email', 'password'],
    properties: { name: str(1000), email: str(1000), password: str(4096), device: str(1000), invite: str(200) },
  },
  response: { 200: tokenReply },
});

/**
 * No reply shape here: with a second factor the answer is `need2fa` and `challenge`, without the
 * `user` that `tokenReply` requires.
 */
export const loginSchema = requestSchema('login')({
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: str(1000), password: str(4096), device: str(1000) },
  },
});

/**
 * `code` may be far longer than six digits, so a mistyped one such as "123 456" reaches the
 * handler and gets its format message.
 */
export const codeSchema = requestSchema('login2fa')({
  body: {
    type: 'object',
    required: ['challenge', 'code'],
    properties: { challenge: str(200), code: str(100) },
  },
  response: { 200: tokenReply },
});

export const passwordSchema = requestSchema('password')({
  body: { type: 'object', required: ['current', 'password'], properties: { current: str(4096), password: str(4096) } },
});

export const twofaOffSchema = requestSchema('twofaOff')({
  body: { type: 'object', required: ['password'], properties: { password: str(4096) } },
});

export const forgotSchema = requestSchema('passwordForgot')({
  body: { type: 'object', required: ['email'], properties: { email: str(1000) } },
});

export const resetSchema = requestSchema('passwordReset')({
  body: { type: 'object', required: ['key', 'password'], properties: { key: str(200), password: str(4096) } },
});

/**
 * `key` has the same bound as sign-up's `invite`.
 */
export const joinCheckSchema = requestSchema('joinCheck')({
  body: { type: 'object', required: ['key'], properties: { key: str(200) } },
});
