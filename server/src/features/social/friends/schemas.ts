export const inviteSchema = {
  body: {
    type: 'object',
    required: ['query'],
    properties: { query: { type: 'string', maxLength: 254 } },
  },
} as const;

export const requestIdSchema = {
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1 } },
  },
} as const;

export const removeSchema = {
  body: {
    type: 'object',
    required: ['friendId'],
    properties: { friendId: { type: 'integer', minimum: 1 } },
  },
} as const;
