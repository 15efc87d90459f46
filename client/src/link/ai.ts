// Text generation always goes through the server's `/api/ai`.

import type { AiRecord, ApiError } from './types';
import type { ReplyOf } from '@quillan/common/wire';
import type { Call } from './calls';

export interface AiCalls {
  complete(prompt: string | AiRecord): Promise<string | undefined>;
  /** Always with the web search on, whatever the record says. */
  ask(body: AiRecord): Promise<ReplyOf<'ai'>>;
}

export function createAiCalls(call: Call): AiCalls {
  return {
    async complete(prompt) {
      const body = typeof prompt === 'string' ? { prompt } : prompt;
      let reply;
      try {
        reply = await call('ai', body);
      } catch (err) {
        // With a record, "assistant unavailable" is the server's own explanation,
        // shown in place of the answer; with a plain prompt it stays a failure.
        if (typeof prompt !== 'string' && (err as ApiError).status === 503) return (err as ApiError).message;
        throw err;
      }
      return typeof reply.text === 'string' ? reply.text : undefined;
    },
    ask(body) {
      return call('ai', { ...body, web: true });
    },
  };
}
