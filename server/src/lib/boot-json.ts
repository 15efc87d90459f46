// The boot record goes into the page as a script. It holds text users typed
// (names, their whole saved state), so every character that could end the
// script or open a comment is written as a JSON escape, which JSON.parse reads
// back as the same character.
const UNSAFE = /[<>&\u2028\u2029]/g;
const ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

export function escapeJsonForScript(json: string): string {
  return json.replace(UNSAFE, (c) => ESCAPES[c] ?? c);
}

const BOOT_MARKER = '<!--QL_BOOT-->';

export function bootScript(json: string, nonce: string): string {
  return `<script nonce="${nonce}">window.__QL_BOOT__=${escapeJsonForScript(json)}</script>`;
}

/** Replaces the marker once; a page without it gets the script before `</head>`. */
export function injectBoot(html: string, script: string): string {
  if (html.includes(BOOT_MARKER)) return html.replace(BOOT_MARKER, () => script);
  return html.replace('</head>', () => `${script}</head>`);
}
