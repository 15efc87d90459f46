/*
 * Checks `signupOffer` with a table that pairs a server sign-up mode with a join link and compares
 * the whole returned offer. A missing mode behaves as open, and a key comes back as `invite` only
 * in the rows whose link is valid.
 */
import { describe, expect, it } from 'vitest';
import { JOIN_TEXT, signupOffer, type JoinLink } from './join';

/**
 * A null `valid` stands for a link still being checked, and a null `from` for the operator's link.
 */
const link = (valid: boolean | null, from: string | null = 'Léa Martin'): JoinLink => ({ key: 'k'.repeat(30), valid, from });

describe('sign-up offer', () => {
  it.each([
    ['open, no link', undefined, null, { offered: true, note: '', invite: null }],
    ['invite, no link', 'invite', null, { offered: false, note: JOIN_TEXT.needLink, invite: null }],
    ['closed, no link', 'closed', null, { offered: false, note: JOIN_TEXT.closed, invite: null }],
    ['invite, a member’s link', 'invite', link(true), { offered: true, note: JOIN_TEXT.from('Léa Martin'), invite: 'k'.repeat(30) }],
    ['closed, the operator’s link', 'closed', link(true, null), { offered: true, note: JOIN_TEXT.fromOperator, invite: 'k'.repeat(30) }],
    ['invite, a used link', 'invite', link(false), { offered: false, note: JOIN_TEXT.refused, invite: null }],
    ['open, a used link', 'open', link(false), { offered: true, note: JOIN_TEXT.refusedOpen, invite: null }],
    ['invite, a link being checked', 'invite', link(null), { offered: false, note: JOIN_TEXT.checking, invite: null }],
  ] as const)('%s', (_case, mode, join, offer) => {
    expect(signupOffer(mode, join)).toEqual(offer);
  });
});
