// @vitest-environment node
// What is left over the per-account cap becomes one notification: the first
// one left, with how many more it stands for, said in its text where its kind
// has a text for it.
import { describe, expect, it } from 'vitest';
import { capPerRecipient, type Raise } from '../src/features/social/notifications';

/**
 * Takes the single place that a cap of 1 gives account 1, so whatever follows it for that account
 * is over the cap.
 */
const KEPT: Raise = { userId: 1, type: 'ami', ctx: { name: 'Léa' } };

describe('the summary of what goes over the cap', () => {
  // Each row gives the notifications over the cap and the context expected for the one that
  // replaces them. It starts from the first one's context, and "more" counts the others: three
  // quests give 2. Fields found only in later ones are not merged in.
  it.each<[string, Raise[], Raise['ctx']]>([
    ['a quest names the others in its title', [
      { userId: 1, type: 'quete', ctx: { from: 'Sam', title: 'Courir', xp: 30 } },
      { userId: 1, type: 'quete', ctx: { from: 'Sam', title: 'Lire' } },
      { userId: 1, type: 'quete', ctx: { from: 'Sam', title: 'Nager' } },
    ], { from: 'Sam', title: 'Courir et 2 autres quêtes', xp: 30, more: 2 }],
    ['one other quest, in the singular', [
      { userId: 1, type: 'quete', ctx: { title: 'Courir' } },
      { userId: 1, type: 'quete', ctx: { title: 'Lire' } },
    ], { title: 'Courir et 1 autre quête', more: 1 }],
    ['a Feel names the others in its state, not its sender', [
      { userId: 1, type: 'feelRecu', ctx: { name: 'Sam', etat: 'Joyeux' } },
      { userId: 1, type: 'feelRecu', ctx: { name: 'Sam', etat: 'Triste' } },
      { userId: 1, type: 'feelRecu', ctx: { name: 'Sam', etat: 'Calme' } },
    ], { name: 'Sam', etat: 'Joyeux et 2 autres Feels', more: 2 }],
    ['a kind without such a text only counts them', [
      { userId: 1, type: 'matin', ctx: { n: 2, names: 'Sam' } },
      { userId: 1, type: 'matin', ctx: { n: 1, names: 'Léa' } },
    ], { n: 2, names: 'Sam', more: 1 }],
  ])('%s', (_, over, ctx) => {
    const got = capPerRecipient([KEPT, ...over], 1);
    // Account and type also come from the first one left over.
    expect(got).toEqual([KEPT, { ...over[0], ctx }]);
  });

  it('sends the one notification left as it is, and counts each account apart', () => {
    const a: Raise = { userId: 1, type: 'quete', ctx: { title: 'Courir' } };
    const b: Raise = { userId: 2, type: 'quete', ctx: { title: 'Lire' } };
    // Account 2 has its own place, so b is kept. The lone leftover a gets no "more", and comes
    // after b because leftovers follow the kept ones.
    expect(capPerRecipient([KEPT, a, b], 1)).toEqual([KEPT, b, a]);
  });
});
