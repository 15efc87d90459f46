/*
 * Checks that inviteLink keeps the page's path while its query and old fragment give way to the
 * key.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink } from './invite-link';

describe('the join link', () => {
  it('puts the invitation key after # on the page’s own address, without its query or old fragment', () => {
    expect(inviteLink('https://quillan.exemple.fr/cercle/?x=1#guilde', 'abc')).toBe('https://quillan.exemple.fr/cercle/#rejoindre=abc');
  });
});
