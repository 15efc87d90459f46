import { requestSchema } from '../../../lib/wire-schema';
import { rowIdSchema } from '../row-id';

export const NOTE_MAX = 1000;

export const postNoteSchema = requestSchema('notesPost')({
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
});

/** Confirming and deleting name the note alike. */
export const noteIdSchema = requestSchema('notesVote')({
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: rowIdSchema },
  },
});
