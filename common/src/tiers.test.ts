/*
 * Checks the path from a group's votes to their mean, its printed label and its tier.
 */
import { describe, expect, it } from 'vitest';
import { scoreLabel, scoreOf, tierOfScore, type TierId } from './tiers';

/**
 * Keys the first vote `me` and the others by index: S, S, D becomes `{ me: 'S', 1: 'S', 2: 'D' }`.
 */
const votes = (...tiers: TierId[]) => Object.fromEntries(tiers.map((t, i) => [i === 0 ? 'me' : String(i), t]));

// S, S, D is 11 / 3, shown as 3,7 and nearest to A (4). Means ending in ,5 are ties and take the
// higher tier.
describe('group score and tier', () => {
  it.each([
    { votes: ['S', 'S', 'D'], label: '3,7', tier: 'A' },
    { votes: ['A', 'B'], label: '3,5', tier: 'A' },
    { votes: ['C'], label: '2,0', tier: 'C' },
    { votes: ['B', 'C'], label: '2,5', tier: 'B' },
    { votes: ['C', 'D'], label: '1,5', tier: 'C' },
    { votes: ['S', 'A'], label: '4,5', tier: 'S' },
    { votes: ['D', 'D', 'C'], label: '1,3', tier: 'D' },
    { votes: ['S', 'D'], label: '3,0', tier: 'B' },
  ] as { votes: TierId[]; label: string; tier: TierId }[])('$votes gives $label, tier $tier', ({ votes: v, label, tier }) => {
    const score = scoreOf(votes(...v));
    expect(scoreLabel(score)).toBe(label);
    expect(tierOfScore(score)).toBe(tier);
  });

  // 'Z' and null enter neither sum nor count, so B alone gives 3 / 1.
  it('has no score and no tier without votes, and ignores what is not a tier', () => {
    expect(scoreOf({})).toBe(0);
    expect(tierOfScore(0)).toBeNull();
    expect(scoreOf({ me: 'Z', 3: null, 4: 'B' })).toBe(3);
  });
});
