// JSON bodies are parsed by Fastify's own parser, once their nesting has been
// measured: a value nested deeper than any client writes would parse, then
// overflow the stack of every recursive walk that follows (storing, echoing,
// logging), so it is refused before it is parsed.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** Far deeper than any state the client saves, far below what a recursive walk survives. */
export const MAX_JSON_DEPTH = 64;

export const JSON_TEXT = { tooDeep: `Données trop imbriquées (${MAX_JSON_DEPTH} niveaux au plus).` };

/** Deepest nesting of arrays and objects in a JSON text, counting only brackets outside strings. */
export function exceedsDepth(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (exceedsDepth(String(body))) {
      done(new HttpError(400, JSON_TEXT.tooDeep), undefined);
      return;
    }
    parse(req, String(body), done);
  });
}
