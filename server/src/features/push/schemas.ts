// A browser's push subscription, as `PushSubscription.toJSON()` gives it.
import { requestSchema } from '../../lib/wire-schema';

/**
 * Base64url alphabet with up to two padding signs; the pattern leaves length to each field.
 */
const B64URL = '^[A-Za-z0-9_-]+={0,2}$';

/**
 * Lengths here are only a coarse gate: 65 bytes encode to 87 characters unpadded, yet 86 passes
 * and decodes to 64, so the route still counts decoded bytes.
 */
export const subscribeSchema = requestSchema('pushSubscribe')({
  body: {
    type: 'object',
    required: ['endpoint', 'keys'],
    properties: {
      endpoint: { type: 'string', minLength: 10, maxLength: 1000 },
      expirationTime: { type: ['number', 'null'] },
      keys: {
        type: 'object',
        required: ['p256dh', 'auth'],
        properties: {
          // 65 bytes of uncompressed P-256 point, 16 bytes of secret.
          p256dh: { type: 'string', minLength: 86, maxLength: 90, pattern: B64URL },
          auth: { type: 'string', minLength: 21, maxLength: 26, pattern: B64URL },
        },
      },
    },
  },
});

/**
 * No URL check is needed, since the endpoint is only compared with the account's stored rows.
 */
export const unsubscribeSchema = requestSchema('pushUnsubscribe')({
  body: {
    type: 'object',
    required: ['endpoint'],
    properties: { endpoint: { type: 'string', minLength: 1, maxLength: 1000 } },
  },
});
