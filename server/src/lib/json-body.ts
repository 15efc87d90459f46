// JSON bodies are parsed by Fastify's own parser, once their nesting has been
// measured: a value nested deeper than any client writes would parse, then
// overflow the stack of every recursive walk that follows (storing, echoing,
// logging), so it is refused before it is parsed.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** Far deeper than any state the client saves, far below what a recursive walk survives. */
const MAX_JSON_DEPTH = 64;

const JSON_TEXT = { tooDeep: `Données trop imbriquées (${MAX_JSON_DEPTH} niveaux au plus).` };

/** Where a value stands in the text: start, end. */
type Span = [start: number, end: number];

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
   * A string that is, or may be once unescaped, `__proto__` or
   * `constructor`: only then can the parsed value hold such a key, which the
   * guarded parser refuses; without one, the engine's parser is enough.
   */
  suspectNames: boolean;
  /**
   * Where the value of each member of a top-level object stands in the text,
   * the last one for a repeated name, as the parser keeps it; a name written
   * with escapes is read as the parser reads it. Null when the text is not an object.
   */
  members: Map<string, Span> | null;
  /** The same for the members of each top-level member whose value is an object. */
  inner: Map<string, Map<string, Span>>;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Nesting and numbers of a JSON text, counting only what stands outside strings, and the places of its members at the first two levels. */
export function scanJson(text: string, max = MAX_JSON_DEPTH): JsonScan {
  let depth = 0;
  let digits = 0;
  let bigNumbers = false;
  let suspectNames = false;
  let first = 0;
  while (first < text.length && isSpace(text.charCodeAt(first))) first++;
  const members: Map<string, Span> | null = text.charCodeAt(first) === 0x7b ? new Map() : null;
  const inner = new Map<string, Map<string, Span>>();
  // The members of an object at depth 1 (the top level) and of one at depth 2
  // (the value of a top-level member): a name (a string where a name is due),
  // a colon, then a value up to the next comma or the closing brace.
  interface Level {
    map: Map<string, Span> | null;
    nameDue: boolean;
    name: string | null;
    valueStart: number;
  }
  const top: Level = { map: members, nameDue: true, name: null, valueStart: -1 };
  const nested: Level = { map: null, nameDue: true, name: null, valueStart: -1 };
  const endValue = (level: Level, end: number) => {
    if (level.map && level.name !== null && level.valueStart >= 0) {
      let a = level.valueStart;
      let b = end;
      while (a < b && isSpace(text.charCodeAt(a))) a++;
      while (b > a && isSpace(text.charCodeAt(b - 1))) b--;
      level.map.set(level.name, [a, b]);
      // A repeated name whose last value is not an object has no members to tell.
      if (level === top && text.charCodeAt(a) !== 0x7b) inner.delete(level.name);
    }
    level.name = null;
    level.valueStart = -1;
    level.nameDue = true;
  };
  // Strings are crossed with the engine's own search, quote to quote; the
  // next backslash is looked for again only once it has been passed (past the
  // end when there is none).
  const none = text.length + 1;
  let backslash = -1;
  const nameOf = (start: number, end: number, escaped: boolean): string | null => {
    if (!escaped) return text.slice(start, end);
    try {
      return JSON.parse(text.slice(start - 1, end + 1)) as string;
    } catch {
      // The parser refuses the whole text anyway.
      return null;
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
      let end: number;
      let escaped = false;
      for (let at = i + 1; ; ) {
        end = text.indexOf('"', at);
        if (end < 0) {
          end = text.length;
          break;
        }
        if (backslash < at) {
          backslash = text.indexOf('\\', at);
          if (backslash < 0) backslash = none;
        }
        if (backslash > end) break;
        // an escaped character, the quote included, does not close the string
        escaped = true;
        at = backslash + 2;
      }
      if (!suspectNames) suspectNames = suspectName(text, i + 1, end, escaped);
      const level = depth === 1 ? top : depth === 2 ? nested : null;
      if (level?.map && level.nameDue) {
        level.name = nameOf(i + 1, end, escaped);
        level.nameDue = false;
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return { tooDeep: true, bigNumbers, suspectNames, members: null, inner: new Map() };
      if (depth === 2) {
        // The value of a top-level member: an object's members are placed too.
        nested.map = c === 0x7b && top.name !== null && top.valueStart >= 0 ? new Map() : null;
        nested.nameDue = true;
        nested.name = null;
        nested.valueStart = -1;
      }
    } else if (c === 0x7d || c === 0x5d) {
      if (depth === 2 && nested.map) {
        endValue(nested, i);
        inner.set(top.name!, nested.map);
        nested.map = null;
      } else if (depth === 1) endValue(top, i);
      depth--;
    } else if (depth === 1 || depth === 2) {
      const level = depth === 1 ? top : nested;
      if (c === 0x3a) level.valueStart = i + 1;
      else if (c === 0x2c) endValue(level, i);
    }
  }
  return { tooDeep: false, bigNumbers, suspectNames, members, inner };
}

/** The longest escaped form of the two names: every character written as a six-character escape. */
const ESCAPED_NAME_MAX = 6 * 'constructor'.length;

/** True when the string between `start` and `end` reads `__proto__` or `constructor`, or is escaped and may. */
function suspectName(text: string, start: number, end: number, escaped: boolean): boolean {
  const length = end - start;
  if (escaped) return length >= '__proto__'.length && length <= ESCAPED_NAME_MAX;
  return (length === 9 && text.startsWith('__proto__', start)) || (length === 11 && text.startsWith('constructor', start));
}

/**
 * The same spans counted in bytes of the text's UTF-8 form, and the length of
 * that form. Span ends stand next to JSON punctuation, never inside a
 * character, so each byte span holds exactly the UTF-8 form of its text.
 */
function byteSpans(text: string, spans: readonly Span[]): { spans: Span[]; length: number } {
  const edges = [...new Set([...spans.flat(), text.length])].sort((a, b) => a - b);
  const bytes = new Map<number, number>();
  let at = 0;
  let count = 0;
  for (const edge of edges) {
    count += Buffer.byteLength(text.slice(at, edge));
    bytes.set(edge, count);
    at = edge;
  }
  return { spans: spans.map(([a, b]) => [bytes.get(a)!, bytes.get(b)!]), length: count };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body may hold a number too large for a double (see `scanJson`). */
    jsonBigNumbers: boolean;
    /**
     * The JSON text of a top-level member of the body, or of a member of such
     * a member's object, as received: undefined when the body has no such
     * member, null when it cannot be told.
     */
    jsonMember(name: string, inner?: string): string | null | undefined;
    /**
     * The same member as the bytes received, for hashing without encoding
     * the text again; null also when the body was not valid UTF-8.
     */
    jsonMemberBytes(name: string, inner?: string): Buffer | null | undefined;
  }
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.decorateRequest('jsonBigNumbers', false);
  app.decorateRequest('jsonMember', (_name: string, _inner?: string): string | null | undefined => null);
  app.decorateRequest('jsonMemberBytes', (_name: string, _inner?: string): Buffer | null | undefined => null);
  // Read as bytes and decoded here as Fastify would, so the bytes stay at hand.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const raw = body as Buffer;
    const text = raw.toString('utf8');
    const scan = scanJson(text);
    if (scan.tooDeep) {
      done(new HttpError(400, JSON_TEXT.tooDeep), undefined);
      return;
    }
    req.jsonBigNumbers = scan.bigNumbers;
    const { members, inner } = scan;
    const spanOf = (name: string, innerName: string | undefined): Span | null | undefined => {
      if (!members) return null;
      const at = members.get(name);
      if (!at || innerName === undefined) return at;
      const map = inner.get(name);
      return map ? map.get(innerName) : null;
    };
    req.jsonMember = (name, innerName) => {
      const at = spanOf(name, innerName);
      return at ? text.slice(at[0], at[1]) : at;
    };
    const inBytes = new Map<Span, Span | null>();
    req.jsonMemberBytes = (name, innerName) => {
      const at = spanOf(name, innerName);
      if (!at) return at;
      let b = inBytes.get(at);
      if (b === undefined) {
        // Every member of the same object is placed in one pass.
        const siblings = [...((innerName === undefined ? members : inner.get(name)) ?? [])].map(([, span]) => span);
        const placed = byteSpans(text, siblings);
        // Bytes that were not UTF-8 decode to replacement characters of another length: such a body has no byte spans.
        siblings.forEach((span, i) => inBytes.set(span, placed.length === raw.length ? placed.spans[i]! : null));
        b = inBytes.get(at)!;
      }
      return b && raw.subarray(b[0], b[1]);
    };
    // The guarded parser searches the whole text for the two names again: the
    // scan has just crossed every string, so it is only needed when one may be there.
    // It also answers an empty body, a byte-order mark and a malformed text.
    if (!scan.suspectNames && text.length > 0 && text.charCodeAt(0) !== 0xfeff) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        void parse(req, text, done);
        return;
      }
      done(null, value);
      return;
    }
    // The default parser is the callback form: it answers through `done`, never with a promise.
    void parse(req, text, done);
  });
}
