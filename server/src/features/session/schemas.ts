// Reply shapes of the session routes (also their fast serialisers).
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
