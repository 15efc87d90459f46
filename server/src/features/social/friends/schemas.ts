/*
 * Describes the bodies that the friend routes accept, checked before their handlers run; refusing
 * shares the accept schema, since both carry just the id of a pending invitation.
 */
import { requestSchema } from '../../../lib/wire-schema';
import { rowIdSchema } from '../row-id';

export const inviteSchema = requestSchema('friendsInvite')({
  body: {
    type: 'object',
    required: ['query'],
    properties: { query: { type: 'string', maxLength: 254 } },
  },
});

export const requestIdSchema = requestSchema('friendsAccept')({
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: rowIdSchema },
  },
});

export const removeSchema = requestSchema('friendsRemove')({
  body: {
    type: 'object',
    required: ['friendId'],
    properties: { friendId: rowIdSchema },
  },
});
