// Bodies nobody well-behaved sends, built as raw text: JSON.stringify could
// not write `1e400`, a 10 000-deep list or a duplicated `__proto__` key.
import type { Endpoint, FieldKind } from './endpoints';

/**
 * One body to send and the label naming it. Leaving out `payload` is different from an empty
 * string, which `bodyCases` pairs with a JSON content type.
 */
export interface HostileBody {
  what: string;
  /** Raw body text (or bytes); undefined sends no body at all. */
  payload?: string | Buffer;
  contentType?: string;
}

/**
 * `é` takes two bytes in UTF-8, so these 300 000 characters weigh 600 000 bytes once sent, before
 * the quotes.
 */
const HUGE = 'é'.repeat(300_000);
const DEEP = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
/**
 * `DEEP_OBJECT(2)` is `{"a":{"a":1}}`: the inner `1` is needed because a key must have a value.
 */
const DEEP_OBJECT = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;

/** Raw JSON values and the kinds of field they would be a right value for. */
const VALUES: readonly { what: string; text: string; fits: readonly FieldKind[] }[] = [
  { what: 'null', text: 'null', fits: ['media', 'any'] },
  { what: 'un booléen', text: 'true', fits: ['boolean', 'any'] },
  { what: 'zéro', text: '0', fits: ['any'] },
  { what: 'un nombre négatif', text: '-7', fits: ['any'] },
  { what: 'un nombre à virgule', text: '1.5', fits: ['any'] },
  { what: '1e400 (infini)', text: '1e400', fits: ['any'] },
  { what: '-1e400', text: '-1e400', fits: ['any'] },
  { what: 'un entier trop grand', text: '123456789012345678901234567890', fits: ['any'] },
  { what: 'un texte', text: '"texte"', fits: ['string', 'any'] },
  { what: 'un texte numérique', text: '"12"', fits: ['string', 'any'] },
  { what: 'un texte vide', text: '""', fits: ['string', 'any'] },
  { what: 'un texte énorme', text: JSON.stringify(HUGE), fits: [] },
  { what: 'une liste', text: '[1,2]', fits: ['array', 'any'] },
  { what: 'un objet', text: '{"a":1}', fits: ['object', 'any'] },
  { what: 'une imbrication profonde', text: DEEP(5_000), fits: [] },
  { what: 'un objet profond', text: DEEP_OBJECT(2_000), fits: [] },
  { what: 'un objet __proto__', text: '{"__proto__":{"pollue":true}}', fits: [] },
  { what: 'un objet constructor.prototype', text: '{"constructor":{"prototype":{"pollue":true}}}', fits: [] },
];

/**
 * Holds the place of the raw value while the rest of the body is serialised. The replacement in
 * `withField` hits only the first match, so no sample placed before the field may hold this same
 * text; the NUL characters make that unlikely.
 */
const MARK = '\u0000champ\u0000';

/**
 * Puts `raw` in the body as text, without parsing it: with base `{"a":1,"b":2}`, field `b` and raw
 * `1e400`, the result is `{"a":1,"b":1e400}`. The search uses the stringified mark, since
 * serialising adds the quotes and escapes the NULs.
 */
function withField(base: Record<string, unknown>, field: string, raw: string): string {
  // A function replacement: `raw` may hold `$` sequences that a plain string would expand.
  return JSON.stringify({ ...base, [field]: MARK }).replace(JSON.stringify(MARK), () => raw);
}

function baseBody(e: Endpoint): Record<string, unknown> {
  return Object.fromEntries(Object.entries(e.fields ?? {}).map(([k, f]) => [k, f.sample]));
}

/** Whole-body trouble, the same for every endpoint. */
export function bodyCases(e: Endpoint): HostileBody[] {
  const json = 'application/json';
  // A body made of samples leaves the content type, the encoding or the added leading key as the
  // one odd thing in the cases that use it. `slice(1)` drops its opening brace so that the new key
  // comes first: `{"a":1}` becomes `{"__proto__":{"pollue":true},"a":1}`.
  const base = JSON.stringify(baseBody(e));
  const cases: HostileBody[] = [
    { what: 'du JSON tronqué', payload: '{"a":', contentType: json },
    { what: 'du JSON avec virgule finale', payload: '{"a":1,}', contentType: json },
    { what: 'un corps vide déclaré JSON', payload: '', contentType: json },
    { what: 'du texte brut', payload: base, contentType: 'text/plain' },
    { what: 'un formulaire', payload: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' },
    { what: 'un type de contenu inventé', payload: base, contentType: 'application/x-quillan' },
    { what: 'un JSON en UTF-16 annoncé', payload: Buffer.from(base, 'utf16le'), contentType: 'application/json; charset=utf-16' },
    { what: 'une liste au lieu d’un objet', payload: '[]', contentType: json },
    { what: 'null au lieu d’un objet', payload: 'null', contentType: json },
    { what: 'un nombre infini au lieu d’un objet', payload: '1e400', contentType: json },
    { what: 'un texte au lieu d’un objet', payload: '"texte"', contentType: json },
    { what: 'une imbrication de 100 000 listes', payload: DEEP(100_000), contentType: json },
    { what: 'une clé __proto__ en tête', payload: `{"__proto__":{"pollue":true},${base.slice(1)}`, contentType: json },
    { what: 'une clé constructor en tête', payload: `{"constructor":{"prototype":{"pollue":true}},${base.slice(1)}`, contentType: json },
    { what: 'des octets qui ne sont pas de l’UTF-8', payload: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]), contentType: json },
  ];
  // Only an endpoint without declared `fields` gets this case; an empty `fields` object counts as
  // declared.
  if (!e.fields) cases.push({ what: 'sans corps du tout' });
  return cases;
}

/** Every field given every value of a kind it does not take. */
export function fieldCases(e: Endpoint): HostileBody[] {
  const base = baseBody(e);
  const cases: HostileBody[] = [];
  for (const [field, accepts] of Object.entries(e.fields ?? {})) {
    for (const v of VALUES) {
      // A fitting value would make a valid body. A `string` field skips the three short texts and
      // takes the other 15 values; an `any` field still takes the five whose `fits` is empty.
      if (v.fits.includes(accepts.kind)) continue;
      cases.push({ what: `« ${field} » : ${v.what}`, payload: withField(base, field, v.text), contentType: 'application/json' });
    }
    // The rest pattern copies the other keys, so `base` stays complete for the fields that follow.
    const { [field]: _gone, ...without } = base;
    if (accepts.kind !== 'any') cases.push({ what: `« ${field} » absent`, payload: JSON.stringify(without), contentType: 'application/json' });
  }
  return cases;
}
