/*
 * Limits the agenda's requests by presence, type and length only; an empty url passes, which the
 * route takes as removal.
 */
import { requestSchema } from '../../lib/wire-schema';

export const schoolSchema = {
  querystring: {
    type: 'object',
    required: ['zone'],
    properties: { zone: { type: 'string', maxLength: 10 } },
  },
} as const;

export const icalPutSchema = requestSchema('icalPut')({
  body: {
    type: 'object',
    required: ['url'],
    properties: { url: { type: 'string', maxLength: 2000 } },
  },
});
