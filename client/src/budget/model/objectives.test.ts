/*
 * Exercises the objective functions with small literal fixtures and checks the returned patch and
 * effects rather than a rendered screen. Most cases start from the `japon` objective, whose three
 * items give a list total of 170.40 with 150.50 already bought. Refusals are read through
 * `toastOf`, while accepted calls are compared on the lists in the patch.
 */
import { describe, expect, it } from 'vitest';
import { toastOf } from './effects';
import type { BudgetAccount, Objective } from '@quillan/common';
import { createObjectif, doContrib, hostOf, listToggleText, normaliseUrl, objFigures, saveItem, toggleItem, totalAsTarget } from './objectives';

const accounts: BudgetAccount[] = [{ id: 1, name: 'Compte courant', balance: 500 }];
/**
 * Each call builds a fresh objective, and `over` replaces whole fields: passing `items: []`
 * empties the list instead of merging with it.
 */
const japon = (over: Partial<Objective> = {}): Objective => ({
  id: 9,
  name: 'Japon',
  target: 1000,
  current: 400,
  items: [
    { id: 1, label: 'Billet', url: '', price: 120.5, bought: true },
    { id: 2, label: 'Sac', url: '', price: 30, bought: true },
    { id: 3, label: 'Guide', url: '', price: 19.9, bought: false },
  ],
  ...over,
});

describe('objective figures', () => {
  // 120.50 + 30 + 19.90 gives the total 170.40. The two bought items make 150.50 used, so 400 −
  // 150.50 leaves 249.50 aside, and 150.50 / 1000 gives the share 0.1505.
  it('shows used and set-aside money in exact cents', () => {
    const f = objFigures(japon());
    expect([f.total, f.used, f.aside, f.progress, f.usedShare, f.pctText]).toEqual([170.4, 150.5, 249.5, 0.4, 0.1505, '40 % atteint']);
    expect(listToggleText(japon(), false, false)).toBe('Liste · 2/3 achetés · 170,40 €');
  });
  // With 100 saved and 150.50 used the difference is −50.50, which is clamped to 0.
  it('sets aside nothing when bought items cost more than the savings, and measures a zero target against 1 €', () => {
    expect(objFigures(japon({ current: 100 })).aside).toBe(0);
    expect(objFigures(japon({ target: 0, current: 3 })).pctText).toBe('300 % atteint');
  });
});

describe('contributions', () => {
  // The balances move by the exact 50.25 while the toast shows whole euros.
  it('moves money from the account to the objective without any operation', () => {
    const out = doContrib([japon()], accounts, { objId: 9, from: 1, amount: '50,25' });
    expect(out.patch?.objectifs[0]?.current).toBe(450.25);
    expect(out.patch?.accounts[0]?.balance).toBe(449.75);
    expect(out.patch).not.toHaveProperty('txs');
    expect(out.effects.at(-1)).toEqual({ kind: 'act', text: '50 € versés sur l’objectif' });
  });
  // The amount is checked before the objective, so the row without an objective needs a valid "20"
  // to reach its own message.
  it.each<[string, number | null, string]>([
    ['no objective chosen', null, 'Choisis l’objectif à alimenter.'],
    ['an amount of 0', 9, 'Indique un montant valide.'],
  ])('refuses %s and debits nothing', (_what, objId, text) => {
    const out = doContrib([japon()], accounts, { objId, from: 1, amount: objId === null ? '20' : '0' });
    expect([out.patch, toastOf(out.effects)]).toEqual([null, text]);
  });
  // "0" parses but is not positive, so it gets the general message. Four hundred nines exceed what
  // a number can hold and get the parser's message instead.
  it('refuses an objective without name or target', () => {
    expect(toastOf(createObjectif([], { name: 'X', target: '0' }, 1).effects)).toBe('Indique un nom et un montant cible.');
    expect(toastOf(createObjectif([], { name: 'X', target: '9'.repeat(400) }, 1).effects)).toBe('Ce montant est trop grand : tape un nombre ordinaire.');
  });
});

describe('the shopping list', () => {
  // An empty address is accepted and stays empty, whereas null marks a refusal. The URL parser
  // lowers the host's case and adds the final slash.
  it.each<[string, string | null]>([
    ['example.com/a', 'https://example.com/a'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['ftp://example.com', null],
    ['', ''],
    ['http://', null],
  ])('stores the address %j as %j', (typed, stored) => {
    expect(normaliseUrl(typed)).toBe(stored);
  });

  it('names the link after its host without "www"', () => {
    expect(hostOf('https://www.shop.example.fr/x')).toBe('shop.example.fr');
  });

  // The last argument, 4, becomes the id of the new item. Of the typed price, the minus sign is
  // dropped and 1234.567 is rounded to 1234.57.
  it('adds an item with its price read to the cent, never negative, and refuses a bad link', () => {
    const out = saveItem([japon({ items: [] })], 9, { label: ' Valise ', url: 'www.valises.fr', price: '-1 234,567 €', editId: null }, 4);
    expect(out.patch?.objectifs[0]?.items).toEqual([{ id: 4, label: 'Valise', url: 'https://www.valises.fr/', price: 1234.57, bought: false }]);
    expect(toastOf(saveItem([japon()], 9, { label: 'x', url: 'ftp://a.fr', price: '', editId: null }, 4).effects)).toBe('Lien invalide.');
    expect(toastOf(saveItem([japon()], 9, { label: ' ', url: '', price: '', editId: null }, 4).effects)).toBe('Ajoute une description.');
  });

  // Item 3 starts unbought, so the toggle takes the "acheté" branch.
  it('ticks an item with its exact price in the toast, and makes the total the target to the cent', () => {
    expect(toggleItem([japon()], 9, 3).effects).toEqual([{ kind: 'act', text: '« Guide » acheté · 19,90 € utilisés' }]);
    const t = totalAsTarget([japon()], 9);
    expect(t.patch?.objectifs[0]?.target).toBe(170.4);
    expect(t.effects).toEqual([{ kind: 'act', text: 'Cible de « Japon » : 170,40 €' }]);
  });
});
