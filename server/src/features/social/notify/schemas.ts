export const notifySchema = {
  body: {
    type: 'object',
    required: ['friendId', 'etat'],
    properties: {
      friendId: { type: 'integer', minimum: 1 },
      etat: { type: 'string', maxLength: 40 },
      about: { type: 'string', maxLength: 400 },
    },
  },
} as const;
