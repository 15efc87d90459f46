// The one reader of a written amount, for what a user types in a budget field
// and for what a bank writes in its statements. French grouping uses spaces
// (a plain one, the no-break U+00A0 or the narrow no-break U+202F that our
// own formatting writes) or points; the decimals follow a comma, or a point
// in files written the English way. A form that could mean two amounts is
// refused with a French sentence rather than guessed.

/** What a written amount reads as. */
export type AmountRead =
  | { ok: true; value: number }
  | { ok: false; reason: 'empty' | 'unreadable' | 'ambiguous' | 'infinite'; message: string };

export const AMOUNT_TOO_LARGE = 'Ce montant est trop grand : tape un nombre ordinaire.';
export const AMOUNT_EMPTY = 'Indique un montant.';

const NNBSP = '\u202F';
const group3 = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP);

const unreadable = (raw: string): AmountRead => ({
  ok: false,
  reason: 'unreadable',
  message: `« ${raw} » n’est pas un montant : écris-le par exemple 2 450,50.`,
});

/** The integer part's digits when its groups are well formed (first 1–3 digits, then groups of 3), else null. */
function wholeDigits(part: string, separators: RegExp): string | null {
  const groups = part.split(separators);
  if (groups.length === 1) return /^\d*$/.test(part) ? part : null;
  const [first = '', ...rest] = groups;
  if (!/^\d{1,3}$/.test(first) || rest.some((g) => !/^\d{3}$/.test(g))) return null;
  return groups.join('');
}

/**
 * "2 450,50", "2\u202f450,50", "1.234,56", "1,234.56", "12,5 €", "-12,50",
 * "12,50-", "(12,50)" and "−12" all read; "1.234" and "1,234" could be a
 * thousand or a little more than one euro, and are refused.
 */
export function parseAmount(text: string): AmountRead {
  const raw = String(text ?? '').trim();
  let t = raw
    .replace(/\u2212/g, '-')
    .replace(/^€\s*/, '')
    .replace(/\s*(?:€|eur|euros?)$/i, '')
    .trim();
  if (!t) return raw ? unreadable(raw) : { ok: false, reason: 'empty', message: AMOUNT_EMPTY };
  let negative = false;
  if (/^\(.*\)$/.test(t)) {
    negative = true;
    t = t.slice(1, -1).trim();
  }
  if (t.endsWith('-')) {
    negative = !negative;
    t = t.slice(0, -1).trim();
  }
  if (t.startsWith('-')) {
    negative = !negative;
    t = t.slice(1).trim();
  } else if (t.startsWith('+')) t = t.slice(1).trim();
  t = t.replace(/\s+/g, ' ');
  if (!/^[\d ',.]*\d[\d ',.]*$/.test(t)) return unreadable(raw);

  const commas = t.split(',').length - 1;
  const points = t.split('.').length - 1;
  let decimal: ',' | '.' | null = null;
  if (commas && points) decimal = t.lastIndexOf(',') > t.lastIndexOf('.') ? ',' : '.';
  else if (commas + points === 1) {
    const sep = commas ? ',' : '.';
    const [before = '', after = ''] = t.split(sep);
    // One separator before exactly three digits is grouping for some and
    // decimals for others, unless the rest settles it: spaces already group
    // the thousands, or nothing but a zero stands before it.
    const settled = after.length !== 3 || before.includes(' ') || /^0*$/.test(before);
    if (!settled) {
      const whole = `${before}${after}`.replace(/^0+(?=\d)/, '');
      return {
        ok: false,
        reason: 'ambiguous',
        message: `« ${raw} » se lit de deux façons (${group3(whole)} € ou ${before},${after} €) : écris ${group3(whole)}, ou une virgule et deux décimales.`,
      };
    }
    decimal = sep;
  }
  let whole: string | null;
  let fraction = '';
  if (decimal) {
    const at = t.lastIndexOf(decimal);
    fraction = t.slice(at + 1);
    if (!/^\d*$/.test(fraction)) return unreadable(raw);
    const grouping = decimal === ',' ? /[ '.]/ : /[ ',]/;
    whole = wholeDigits(t.slice(0, at).trim(), grouping);
  } else whole = wholeDigits(t, /[ ',.]/);
  if (whole === null || (!whole && !fraction)) return unreadable(raw);
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(value)) return { ok: false, reason: 'infinite', message: AMOUNT_TOO_LARGE };
  return { ok: true, value: negative && value !== 0 ? -value : value };
}

/** The written amount, or null when it does not read as one. */
export function readAmount(text: string): number | null {
  const r = parseAmount(text);
  return r.ok ? r.value : null;
}

/**
 * An amount as an edit field shows it, so that it reads back the same: a
 * comma before the cents, no grouping, no trailing ",00" ("926,03", "12").
 */
export function amountText(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const cents = Math.round(Math.abs(amount) * 100);
  const sign = amount < 0 && cents > 0 ? '-' : '';
  const rest = cents % 100;
  const whole = String(Math.floor(cents / 100));
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole},${String(rest).padStart(2, '0')}`;
}
