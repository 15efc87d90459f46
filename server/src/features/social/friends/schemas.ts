import { rowIdSchema } from '../row-id';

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
    properties: { id: rowIdSchema },
  },
} as const;

export const removeSchema = {
  body: {
    type: 'object',
    required: ['friendId'],
    properties: { friendId: rowIdSchema },
  },
} as const;
