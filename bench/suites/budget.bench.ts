// computeBudget over ten years of 50 000 operations (one month's summary, the
// work of every overview render), against a plain integer sum over the same
// array: each operation's amount taken in cents and added, nothing else.
// Goal: at most 5× the plain sum.
import { computeBudget, type BudgetCategory, type BudgetTx } from '@quillan/common';
import type { Bench } from '../run';
import { median } from '../stats';

const OPS = 50_000;
const MONTHS = 120;
const ROUNDS = 40;

const cats: BudgetCategory[] = [
  { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
  { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
  { id: 'marche', name: 'Marché', prevision: 100, color: '#8ee6a5', parentId: 'courses' },
  { id: 'transport', name: 'Transport', prevision: 0, color: '#62d2c0' },
  { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' },
  { id: 'resto', name: 'Restaurants', prevision: 0, color: '#e8748f' },
];

function operations(): BudgetTx[] {
  const ids = cats.map((c) => c.id);
  return Array.from({ length: OPS }, (_, i) => {
    const m = i % MONTHS;
    const month = `${2017 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
    const income = i % 25 === 0;
    return { id: 1_600_000_000_000 + i, month, kind: income ? 'entree' : 'sortie', label: `Opération ${i}`, cat: income ? null : (ids[i % 7] ?? null), amount: ((i * 7919) % 20_000) / 100 + 0.01, day: 1 + (i % 28), acc: 1 };
  });
}


function time(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

const bench: Bench = {
  name: `computeBudget : ${OPS} opérations sur dix ans face à une somme d’entiers du même tableau`,
  async run() {
    const txs = operations();
    let sink = 0;
    const plainSum = () => {
      let s = 0;
      for (let i = 0; i < txs.length; i++) s += Math.round(txs[i]!.amount * 100);
      sink += s;
    };
    const month = '2021-06';
    const summary = () => {
      sink += computeBudget(txs, cats, month).reste;
    };
    // warm-up: both reach their optimised form before they are timed
    for (let i = 0; i < 20; i++) {
      plainSum();
      summary();
    }
    const plain: number[] = [];
    const budget: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      plain.push(time(plainSum));
      budget.push(time(summary));
    }
    const base = median(plain);
    const figure = median(budget);
    console.log(`somme d’entiers de ${OPS} montants : médiane ${(base * 1000).toFixed(0)} µs (référence)`);
    console.log(`computeBudget d’un mois sur ${OPS} opérations : médiane ${(figure * 1000).toFixed(0)} µs · rapport ${(figure / base).toFixed(2)} (objectif ≤ 5)`);
    if (sink === 0.5) console.log(''); // keeps the work from being optimised away
  },
};
export default bench;
