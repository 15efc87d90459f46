// Written amounts and what they read as, shared by the tests of every place
// that reads one (the reader itself, the budget sheets, the bank import), so
// that a form and a statement can never read the same text differently.

export type AmountCase = [text: string, reads: number | 'empty' | 'unreadable' | 'ambiguous' | 'infinite'];

export const AMOUNT_CASES: readonly AmountCase[] = [
  ['12,50', 12.5],
  ['12,5 €', 12.5],
  ['2 450,50', 2450.5],
  ['2\u00a0450,50', 2450.5],
  ['2\u202f450,50 €', 2450.5],
  ['1 000', 1000],
  ['1 234 567,8', 1234567.8],
  ['1.234,56', 1234.56],
  ['1.234.567', 1234567],
  ['1,234.56', 1234.56],
  ['1 234.5', 1234.5],
  ['12.5', 12.5],
  ['0,125', 0.125],
  ['.5', 0.5],
  ['12,', 12],
  ['  -5', -5],
  ['\u221212,00', -12],
  ['+3', 3],
  ['12,50-', -12.5],
  ['(12,50)', -12.5],
  ['€ 12', 12],
  ['1.234', 'ambiguous'],
  ['1,234', 'ambiguous'],
  ['-2.450', 'ambiguous'],
  ['24 50', 'unreadable'],
  ['1.234.56', 'unreadable'],
  ['12 € de pain', 'unreadable'],
  ['2e3', 'unreadable'],
  ['abc', 'unreadable'],
  ['Infinity', 'unreadable'],
  ['', 'empty'],
  ['   ', 'empty'],
  ['9'.repeat(400), 'infinite'],
];
