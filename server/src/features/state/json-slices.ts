// The text of each top-level member of a JSON object, cut out of the text the
// client sent. A saved state is stored as the client's own JSON, so a save
// need not write its megabytes out again after reading them.
//
// Only ever called on text that JSON.parse has accepted: the scan trusts the
// syntax and only tracks strings and nesting. A key written with escapes
// gives up (null), and the caller serialises instead.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Key → value text, for an object at the top of `text`; the last of repeated keys wins, as in JSON.parse. */
export function topLevelSlices(text: string): Map<string, string> | null {
  const out = new Map<string, string>();
  let i = 0;
  const n = text.length;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x7b) return null;
  i++;
  let depth = 1;
  let key: string | null = null;
  let valueStart = -1;
  let keyStart = -1;
  let inString = false;

  const close = (end: number) => {
    if (key === null || valueStart < 0) return;
    let e = end;
    while (e > valueStart && isSpace(text.charCodeAt(e - 1))) e--;
    out.set(key, text.slice(valueStart, e));
    key = null;
    valueStart = -1;
  };

  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) {
        if (depth === 1 && valueStart < 0) return null; // escaped key
        i++;
      } else if (c === QUOTE) {
        inString = false;
        if (depth === 1 && valueStart < 0) key = text.slice(keyStart, i);
      }
      continue;
    }
    if (c === QUOTE) {
      inString = true;
      if (depth === 1 && valueStart < 0) keyStart = i + 1;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) {
        close(i);
        return out;
      }
    } else if (depth === 1 && c === COLON && valueStart < 0) {
      let s = i + 1;
      while (s < n && isSpace(text.charCodeAt(s))) s++;
      valueStart = s;
    } else if (depth === 1 && c === COMMA) {
      close(i);
    }
  }
  return null;
}
