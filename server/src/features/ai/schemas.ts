// The three bodies `/api/ai` takes: a plain prompt, a conversation with its
// system prompt and length bound, and that conversation with the web search.
import { requestSchema } from '../../lib/wire-schema';

/** Caps on what one request may ask of the model. */
export const AI_LIMITS = {
  messages: 60,
  messageChars: 6_000,
  systemChars: 12_000,
  /** Prompt, system prompt and every message together. */
  totalChars: 40_000,
  maxTokens: 2_000,
  /** Questions of one account at the model at once, and waiting their turn behind them. */
  inFlight: 2,
  waiting: 2,
} as const;

export const aiSchema = requestSchema('ai')({
  body: {
    type: 'object',
    properties: {
      prompt: { type: 'string', maxLength: AI_LIMITS.messageChars },
      system: { type: 'string', maxLength: AI_LIMITS.systemChars },
      messages: {
        type: 'array',
        maxItems: AI_LIMITS.messages,
        items: {
          type: 'object',
          required: ['role', 'content'],
          properties: {
            // The system role is the server's and the caller's `system` field: a message never claims it.
            role: { enum: ['user', 'assistant'] },
            content: { type: 'string', maxLength: AI_LIMITS.messageChars },
          },
        },
      },
      max_tokens: { type: 'integer', minimum: 1, maximum: AI_LIMITS.maxTokens },
      web: { type: 'boolean' },
    },
  },
});
