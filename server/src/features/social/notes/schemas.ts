import { rowIdSchema } from '../row-id';

export const NOTE_MAX = 1000;

export const postNoteSchema = {
  body: {
    type: 'object',
    required: ['targetId', 'text'],
    properties: {
      targetId: rowIdSchema,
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
    properties: { id: rowIdSchema },
  },
} as const;
