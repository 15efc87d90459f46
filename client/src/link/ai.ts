// Text generation always goes through the server's `/api/ai`.
//
// A question of the chat may be read as it is written: asked with
// `Accept: application/x-ndjson`, the server answers one `{ delta }` line per
// piece of text, then a last line with the whole reply record, or with an
// `error` when the model failed midway. A server that answers one JSON record
// instead is read as before, so the stream is never required.

import { CALLS, type ReplyOf } from '@quillan/common/wire';
import type { AiRecord, ApiError } from './types';
import type { Call } from './calls';
import { isApiError, replyError } from './api-error';
import { parseRecord, type Exchange } from './request';

const STREAM_TYPE = 'application/x-ndjson';
/** A streamed answer that broke off before its last line. */
export const ANSWER_CUT = 'La réponse de l’assistant s’est interrompue. Réessaie dans un instant.';

/** Called with the whole text received so far, each time it grows. */
type AnswerProgress = (text: string) => void;

export interface AiCalls {
  complete(prompt: string | AiRecord): Promise<string | undefined>;
  /** Always with the web search on, whatever the record says; read as it is written when `progress` is given. */
  ask(body: AiRecord, progress?: AnswerProgress): Promise<ReplyOf<'ai'>>;
}

/**
 * Cuts a byte stream into its lines, whatever the places the chunks were cut
 * at (inside a line, or inside one character's bytes); blank lines are skipped.
 */
async function* ndjsonLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const next = await reader.read();
    buffered += next.done ? decoder.decode() : decoder.decode(next.value, { stream: true });
    let nl: number;
    while ((nl = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, nl).trim();
      buffered = buffered.slice(nl + 1);
      if (line) yield line;
    }
    if (next.done) break;
  }
  const last = buffered.trim();
  if (last) yield last;
}

const cut = (): ApiError => replyError(502, { error: ANSWER_CUT });

/** Reads a streamed answer to its last line: the reply record, or the failure it reports. */
async function readAnswer(res: Response, progress: AnswerProgress): Promise<ReplyOf<'ai'>> {
  if (!(res.headers.get('content-type') ?? '').startsWith(STREAM_TYPE) || !res.body) {
    return parseRecord(await res.text().catch(() => '')) as ReplyOf<'ai'>;
  }
  let text = '';
  try {
    for await (const line of ndjsonLines(res.body)) {
      const rec = parseRecord(line);
      if (typeof rec.delta === 'string') {
        text += rec.delta;
        progress(text);
      } else if (typeof rec.error === 'string') {
        throw replyError(typeof rec.status === 'number' ? rec.status : 502, rec);
      } else if (typeof rec.text === 'string') {
        return rec as ReplyOf<'ai'>;
      }
    }
  } catch (err) {
    // The server's own word stands; a transfer that broke off is a cut answer.
    if (isApiError(err)) throw err;
    throw cut();
  }
  throw cut();
}

export function createAiCalls(call: Call, exchange: Exchange): AiCalls {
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
    async ask(body, progress) {
      const sent = { ...body, web: true };
      if (!progress) return call('ai', sent);
      const { method, path } = CALLS.ai;
      const res = await exchange(method, path, { type: 'application/json', body: JSON.stringify(sent) }, { accept: STREAM_TYPE });
      return readAnswer(res, progress);
    },
  };
}
