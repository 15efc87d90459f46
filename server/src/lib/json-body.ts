// JSON bodies are parsed by Fastify's own parser, once their nesting has been
// measured: a value nested deeper than any client writes would parse, then
// overflow the stack of every recursive walk that follows (storing, echoing,
// logging), so it is refused before it is parsed.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** Far deeper than any state the client saves, far below what a recursive walk survives. */
export const MAX_JSON_DEPTH = 64;

export const JSON_TEXT = { tooDeep: `Données trop imbriquées (${MAX_JSON_DEPTH} niveaux au plus).` };

/** What one pass over a JSON text tells before it is parsed. */
export interface JsonScan {
  /** Nested deeper than `max` (the scan stops there). */
  tooDeep: boolean;
  /**
   * A number that may not fit a double: one written with an exponent, or with
   * a run of 300 digits or more. Without one, every number parses finite, and
   * the walk looking for the others can be skipped.
   */
  bigNumbers: boolean;
}

/** Nesting and numbers of a JSON text, counting only what stands outside strings. */
export function scanJson(text: string, max = MAX_JSON_DEPTH): JsonScan {
  let depth = 0;
  let inString = false;
  let digits = 0;
  let bigNumbers = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c >= 0x30 && c <= 0x39) {
      if (++digits >= 300) bigNumbers = true;
      continue;
    }
    // Outside strings, an e right after a digit is an exponent (true and false have none after a digit).
    if ((c === 0x65 || c === 0x45) && digits > 0) bigNumbers = true;
    digits = 0;
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return { tooDeep: true, bigNumbers };
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return { tooDeep: false, bigNumbers };
}

/** Deepest nesting of arrays and objects in a JSON text, counting only brackets outside strings. */
export function exceedsDepth(text: string, max = MAX_JSON_DEPTH): boolean {
  return scanJson(text, max).tooDeep;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body may hold a number too large for a double (see `scanJson`). */
    jsonBigNumbers: boolean;
  }
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.decorateRequest('jsonBigNumbers', false);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    const scan = scanJson(text);
    if (scan.tooDeep) {
      done(new HttpError(400, JSON_TEXT.tooDeep), undefined);
      return;
    }
    req.jsonBigNumbers = scan.bigNumbers;
    parse(req, text, done);
  });
}
