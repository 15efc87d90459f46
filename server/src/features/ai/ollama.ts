// Ollama's chat API, read as it streams: one JSON record per line, each with
// a piece of the answer, the last one marked `done`. Reading the stream lets
// the server notice a model that stops midway and cut one that runs too long,
// instead of waiting on one big body.
export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export type ChatFailure = 'slow' | 'broken';

export class ChatError extends Error {
  constructor(readonly reason: ChatFailure, detail: string) {
    super(detail);
  }
}

export interface ChatRequest {
  url: string;
  model: string;
  messages: ChatMessage[];
  maxTokens: number;
  timeoutMs: number;
  /** Aborted when the caller went away: the model stops working for nobody. */
  signal?: AbortSignal;
  /** Called with each non-empty piece of the answer as it arrives. */
  onPiece?: (piece: string) => void;
}

/** One line of the stream: a piece of text, the end, or the model's own error. */
function readLine(line: string): { piece: string; done: boolean } {
  let rec: unknown;
  try {
    rec = JSON.parse(line);
  } catch {
    throw new ChatError('broken', 'ligne illisible dans le flux du modèle');
  }
  if (typeof rec !== 'object' || rec === null) throw new ChatError('broken', 'ligne inattendue dans le flux du modèle');
  const r = rec as { error?: unknown; done?: unknown; message?: { content?: unknown } };
  if (typeof r.error === 'string') throw new ChatError('broken', r.error);
  const piece = typeof r.message?.content === 'string' ? r.message.content : '';
  return { piece, done: r.done === true };
}

export async function chat(req: ChatRequest): Promise<string> {
  const timeout = AbortSignal.timeout(req.timeoutMs);
  const signal = req.signal ? AbortSignal.any([timeout, req.signal]) : timeout;
  const failure = (err: unknown): ChatError => {
    if (err instanceof ChatError) return err;
    if (timeout.aborted) return new ChatError('slow', 'le modèle a dépassé le temps permis');
    return new ChatError('broken', (err as Error)?.message ?? String(err));
  };
  try {
    const res = await fetch(`${req.url}/api/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ model: req.model, messages: req.messages, stream: true, options: { num_predict: req.maxTokens } }),
      redirect: 'error',
      signal,
    });
    if (!res.ok || !res.body) {
      const body = await res.text().catch(() => '');
      throw new ChatError('broken', `statut ${res.status} ${body.slice(0, 200)}`);
    }
    const decoder = new TextDecoder();
    let buffered = '';
    let text = '';
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      buffered += decoder.decode(chunk, { stream: true });
      let nl: number;
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl).trim();
        buffered = buffered.slice(nl + 1);
        if (!line) continue;
        const { piece, done } = readLine(line);
        text += piece;
        if (piece) req.onPiece?.(piece);
        if (done) return text;
      }
    }
    const last = (buffered + decoder.decode()).trim();
    if (last) {
      const { piece, done } = readLine(last);
      if (done) {
        if (piece) req.onPiece?.(piece);
        return text + piece;
      }
    }
    // The stream ended without its last record: the model stopped midway.
    throw new ChatError('broken', 'flux du modèle interrompu');
  } catch (err) {
    throw failure(err);
  }
}
