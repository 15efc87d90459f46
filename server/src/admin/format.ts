// How the admin command writes what it reads from the database.

/**
 * Text from the database as the terminal may show it: a control character
 * (an escape sequence that would move the cursor or recolour the screen) or a
 * mark that turns text around is written as its code instead.
 */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, (c) => {
    const code = c.codePointAt(0)!;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

export function when(ms: number): string {
  return new Date(ms).toLocaleString('fr-FR', { timeZone: 'Europe/Paris', dateStyle: 'short', timeStyle: 'medium' });
}

const UNITS = ['o', 'Kio', 'Mio', 'Gio', 'Tio'];
const decimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** A size as people read it: "0 o", "812 o", "12,4 Kio", "3 Mio". */
export function size(bytes: number): string {
  let n = bytes;
  let unit = 0;
  while (n >= 1024 && unit < UNITS.length - 1) {
    n /= 1024;
    unit += 1;
  }
  return `${decimal.format(unit ? n : Math.round(n))} ${UNITS[unit]}`;
}
