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
  /**
   * Where the value of each member of a top-level object stands in the text
   * (start, end), the last one for a repeated name, as the parser keeps it.
   * Names written with an escape are left out. Null when the text is not an object.
   */
  members: Map<string, [number, number]> | null;
}

/** Nesting and numbers of a JSON text, counting only what stands outside strings, and the places of its top-level members. */
export function scanJson(text: string, max = MAX_JSON_DEPTH): JsonScan {
  let depth = 0;
  let digits = 0;
  let bigNumbers = false;
  // The members of the top-level object: a name (a string at depth 1 where a
  // name is due), a colon, then a value up to the next comma or the closing brace.
  let first = 0;
  while (first < text.length && /\s/.test(text[first]!)) first++;
  const members: Map<string, [number, number]> | null = text.charCodeAt(first) === 0x7b ? new Map() : null;
  let nameDue = true;
  let name: string | null = null;
  let valueStart = -1;
  const endValue = (end: number) => {
    if (members && name !== null && valueStart >= 0) {
      let a = valueStart;
      let b = end;
      while (a < b && /\s/.test(text[a]!)) a++;
      while (b > a && /\s/.test(text[b - 1]!)) b--;
      members.set(name, [a, b]);
    }
    name = null;
    valueStart = -1;
    nameDue = true;
  };
  // Strings are crossed with the engine's own search, quote to quote; the
  // next backslash is looked for again only once it has been passed.
  let backslash = -1;
  const closing = (from: number): [end: number, escaped: boolean] => {
    let at = from;
    let escaped = false;
    for (;;) {
      const quote = text.indexOf('"', at);
      if (quote < 0) return [text.length, escaped];
      if (backslash !== Infinity && backslash < at) {
        backslash = text.indexOf('\\', at);
        if (backslash < 0) backslash = Infinity;
      }
      if (backslash > quote) return [quote, escaped];
      // an escaped character, the quote included, does not close the string
      escaped = true;
      at = backslash + 2;
    }
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      if (++digits >= 300) bigNumbers = true;
      continue;
    }
    // Outside strings, an e right after a digit is an exponent (true and false have none after a digit).
    if ((c === 0x65 || c === 0x45) && digits > 0) bigNumbers = true;
    digits = 0;
    if (c === 0x22) {
      const [end, escaped] = closing(i + 1);
      if (depth === 1 && nameDue && members) {
        name = escaped ? null : text.slice(i + 1, end);
        nameDue = false;
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return { tooDeep: true, bigNumbers, members: null };
    } else if (c === 0x7d || c === 0x5d) {
      if (depth === 1) endValue(i);
      depth--;
    } else if (depth === 1) {
      if (c === 0x3a) valueStart = i + 1;
      else if (c === 0x2c) endValue(i);
    }
  }
  return { tooDeep: false, bigNumbers, members };
}

/** Deepest nesting of arrays and objects in a JSON text, counting only brackets outside strings. */
export function exceedsDepth(text: string, max = MAX_JSON_DEPTH): boolean {
  return scanJson(text, max).tooDeep;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body may hold a number too large for a double (see `scanJson`). */
    jsonBigNumbers: boolean;
    /** The JSON text of a top-level member of the body, as received; null when it cannot be told. */
    jsonMember(name: string): string | null;
  }
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.decorateRequest('jsonBigNumbers', false);
  app.decorateRequest('jsonMember', (_name: string): string | null => null);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    const scan = scanJson(text);
    if (scan.tooDeep) {
      done(new HttpError(400, JSON_TEXT.tooDeep), undefined);
      return;
    }
    req.jsonBigNumbers = scan.bigNumbers;
    const { members } = scan;
    req.jsonMember = (name) => {
      const at = members?.get(name);
      return at ? text.slice(at[0], at[1]) : null;
    };
    parse(req, text, done);
  });
}
