export const NOTE_MAX = 1000;

export const postNoteSchema = {
  body: {
    type: 'object',
    required: ['targetId', 'text'],
    properties: {
      targetId: { type: 'integer', minimum: 1 },
      // Longer texts are refused with the cap spelled out, after trimming.
      text: { type: 'string', maxLength: 20_000 },
      media: { type: ['string', 'null'], enum: ['photo', 'video', null] },
    },
  },
} as const;

export const noteIdSchema = {
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1 } },
  },
} as const;
