export const peekSchema = {
  querystring: {
    type: 'object',
    required: ['after'],
    properties: {
      // A query string is text: the cursor is digits, read as a number by the route.
      after: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$' },
    },
  },
} as const;

export interface PeekQuery {
  after: string;
}
