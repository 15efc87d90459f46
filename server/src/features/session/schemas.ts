// Request and reply shapes of the session routes (also their fast serialisers).
import { requestSchema } from '../../lib/wire-schema';

export const claimSchema = {
  response: { 200: { type: 'object', required: ['wasActive'], properties: { wasActive: { type: 'boolean' } } } },
} as const;

export const sessionSchema = {
  response: {
    200: {
      type: 'object',
      required: ['active', 'device', 'kind'],
      properties: { active: { type: 'boolean' }, device: { type: 'string' }, kind: { type: 'string' } },
    },
  },
} as const;

/** Ten years in ms: past that, the figure is no page load's age. */
const AGE_MAX = 10 * 365 * 86_400_000;

export const takeoverSchema = requestSchema('sessionTakeover')({
  body: { type: 'object', required: ['age'], properties: { age: { type: 'integer', minimum: 0, maximum: AGE_MAX } } },
  response: claimSchema.response,
});
