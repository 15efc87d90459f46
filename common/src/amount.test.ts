/*
 * Checks the amount reader against the shared table of written forms, then the exact French
 * sentences it refuses with, and last that what an edit field shows reads back as the same amount
 * to the cent.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_CASES } from './amount-cases';
import { amountText, parseAmount } from './amount';

describe('reading a written amount', () => {
  it.each(AMOUNT_CASES)('%j reads %s', (text, expected) => {
    const r = parseAmount(text);
    expect(r.ok ? r.value : r.reason).toBe(expected);
  });

  // "1.234" has one separator before exactly three digits, so its sentence must offer both
  // readings.
  it.each<[string, string]>([
    ['1.234', '« 1.234 » se lit de deux façons (1\u202f234 € ou 1,234 €) : écris 1\u202f234, ou une virgule et deux décimales.'],
    ['24 50', '« 24 50 » n’est pas un montant : écris-le par exemple 2 450,50.'],
    ['9'.repeat(400), 'Ce montant est trop grand : tape un nombre ordinaire.'],
  ])('refuses %j in French', (text, message) => {
    const r = parseAmount(text);
    expect(r.ok ? null : r.message).toBe(message);
  });
});

describe('an amount in an edit field', () => {
  // Amounts are rounded to cents first: 0.001 becomes 0 cents and is written "0".
  it.each<[number, string]>([
    [926.03, '926,03'],
    [2450.5, '2450,50'],
    [12, '12'],
    [-80.1, '-80,10'],
    [0.001, '0'],
  ])('%s is written %j and reads back the same', (amount, text) => {
    expect(amountText(amount)).toBe(text);
    const r = parseAmount(text);
    expect(r.ok && r.value).toBe(Math.round(amount * 100) / 100);
  });
});
