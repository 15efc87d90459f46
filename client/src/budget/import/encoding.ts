// Which character set a statement file is written in. Many French banks still
// export Windows-1252 (or ISO-8859-15), whose accented letters are invalid as
// UTF-8 and would show as "op�ration". A byte order mark settles it; an OFX
// file names its set in its header; otherwise a file that is valid UTF-8 is
// UTF-8, and anything else is one of the two Western sets.

export type Charset = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252' | 'iso-8859-15';

/** The set an OFX header declares (1.x "ENCODING:"/"CHARSET:", 2.x the XML prolog), or null when it leaves it open. */
export function declaredCharset(head: string): Charset | null {
  const xml = /<\?xml[^>]*encoding\s*=\s*["']([^"']+)["']/i.exec(head)?.[1];
  const sgmlEncoding = /^\s*ENCODING:\s*(\S+)/im.exec(head)?.[1];
  const sgmlCharset = /^\s*CHARSET:\s*(\S+)/im.exec(head)?.[1];
  for (const name of [xml, sgmlEncoding === 'UTF-8' ? 'utf-8' : null, sgmlCharset]) {
    const n = (name ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');
    if (!n || n === 'none' || n === 'usascii') continue;
    if (n === 'utf8') return 'utf-8';
    if (n === '885915' || n === 'iso885915' || n === 'latin9') return 'iso-8859-15';
    // ISO-8859-1 files are read as Windows-1252, its superset, as browsers do.
    if (n === '1252' || n === 'windows1252' || n === 'cp1252' || n === '88591' || n === 'iso88591' || n === 'latin1') return 'windows-1252';
  }
  return null;
}

function validUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The character set of a statement's bytes; `declared` is what its header says, when it says. */
export function charsetOf(bytes: Uint8Array, declared: Charset | null = null): Charset {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (declared) return declared;
  if (validUtf8(bytes)) return 'utf-8';
  // 0x80–0x9F are letters and signs in Windows-1252 (€ is 0x80) and unused
  // controls in ISO-8859-15, whose € is 0xA4 instead.
  let c1 = false;
  let a4 = false;
  for (const b of bytes) {
    if (b >= 0x80 && b <= 0x9f) c1 = true;
    else if (b === 0xa4) a4 = true;
  }
  return !c1 && a4 ? 'iso-8859-15' : 'windows-1252';
}

// Windows-1252's 0x80–0x9F, in order (the five unused slots stay as they are).
// Decoded here rather than by TextDecoder, which some engines (Node among
// them) treat as ISO-8859-1 and so lose "€", "œ" and the curly quotes.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function decode1252(bytes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    const part = bytes.subarray(at, at + 8192);
    out += String.fromCharCode(...part).replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]!);
  }
  return out;
}

/** The statement's text, in its own character set, without a byte order mark. */
export function decodeStatement(bytes: Uint8Array, declared: Charset | null = null): string {
  const set = charsetOf(bytes, declared);
  const text = set === 'windows-1252' ? decode1252(bytes) : new TextDecoder(set).decode(bytes);
  return text.replace(/^\uFEFF/, '');
}
