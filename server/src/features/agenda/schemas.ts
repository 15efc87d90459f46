/*
 * Bounds the shape and size of agenda requests before their handlers run; whether a day exists, a
 * title is blank or an invitee is a friend is left to those handlers.
 */
import { requestSchema } from '../../lib/wire-schema';
import { rowIdSchema } from '../social/row-id';
import { INVITEES_MAX, TIME_MAX } from './texts';

/**
 * The date pattern checks digits only: 2025-02-30 passes here and isRealDay refuses it. An empty
 * or repeating friendIds passes too, and the handler deduplicates it.
 */
export const inviteSchema = requestSchema('agendaInvite')({
  body: {
    type: 'object',
    required: ['event', 'friendIds'],
    properties: {
      event: {
        type: 'object',
        required: ['title', 'date', 'time'],
        properties: {
          // Longer titles are refused with the cap spelled out, after trimming.
          title: { type: 'string', maxLength: 1000 },
          date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          time: { type: 'string', maxLength: TIME_MAX },
        },
      },
      friendIds: { type: 'array', maxItems: INVITEES_MAX, items: rowIdSchema },
    },
  },
});

export const respondSchema = requestSchema('agendaRespond')({
  body: { type: 'object', required: ['id', 'accept'], properties: { id: rowIdSchema, accept: { type: 'boolean' } } },
});

/** The subscription path: a 256-bit secret in base64url, then ".ics". */
export const feedParamsSchema = {
  params: { type: 'object', required: ['file'], properties: { file: { type: 'string', maxLength: 100 } } },
} as const;
