// Text generation always goes through the server's `/api/ai`.

import type { AiRecord, ApiError, Json } from './types';
import type { Requester } from './request';

export interface AiCalls {
  complete(prompt: string | AiRecord): Promise<string | undefined>;
  ask(body: AiRecord): Promise<Json>;
}

export function createAiCalls(api: Requester['api']): AiCalls {
  return {
    async complete(prompt) {
      const body = typeof prompt === 'string' ? { prompt } : prompt;
      let reply: Json;
      try {
        reply = await api('POST', '/api/ai', body);
      } catch (err) {
        // With a record, "assistant unavailable" is the server's own explanation,
        // shown in place of the answer; with a plain prompt it stays a failure.
        if (typeof prompt !== 'string' && (err as ApiError).status === 503) return (err as ApiError).message;
        throw err;
      }
      return typeof reply.text === 'string' ? reply.text : undefined;
    },
    ask(body) {
      return api('POST', '/api/ai', { ...body, web: true });
    },
  };
}
