/*
 * Checks the drawn banner against records built by the real makeBanner, so the texts and quick
 * actions come from the catalogue itself. The cases cover which buttons appear for a type and its
 * context, and which action id onOpen receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { makeBanner } from './banner';
import { Banner } from './Banner';

afterEach(cleanup);

describe('Banner', () => {
  // The action row is a sibling of the card button, not its child, so a click on "Accepter" gives
  // one call with 'accept' and no extra null call from the card.
  it('runs the quick action without counting it as a touch on the card', () => {
    const onOpen = vi.fn();
    const banner = makeBanner('ami', { name: 'Noé', mutual: 2 }, 'Camille', 1);
    const { getByText } = render(<Banner banner={banner} onOpen={onOpen} />);
    expect(getByText('maintenant')).toBeTruthy();
    expect(getByText('Plus tard').className).toContain('is-muted');
    fireEvent.click(getByText('Accepter'));
    expect(onOpen.mock.calls).toEqual([['accept']]);
    fireEvent.click(getByText('Noé veut creuser avec toi'));
    expect(onOpen.mock.calls).toEqual([['accept'], [null]]);
  });

  // The event here has a group but no invite in its context, and that is what leaves it without
  // buttons.
  it.each([
    ['a type without quick actions', 'anniv', {}],
    ['an event that is no invitation', 'event', { group: 'Cantine', theme: '' }],
  ])('draws no action row for %s', (_what, type, ctx) => {
    const { container } = render(<Banner banner={makeBanner(type, ctx, '', 1)} onOpen={() => {}} />);
    expect(container.querySelector('.ql-banner__actions')).toBeNull();
  });

  // The same type with invite: 8 gets both buttons, with ids of its own for joining and declining.
  it('offers to join or decline an invitation into a group', () => {
    const onOpen = vi.fn();
    const { getByText } = render(<Banner banner={makeBanner('event', { group: 'Cantine', by: 'Sam', invite: 8 }, '', 1)} onOpen={onOpen} />);
    fireEvent.click(getByText('Rejoindre'));
    fireEvent.click(getByText('Refuser'));
    expect(onOpen.mock.calls).toEqual([['joinEvent'], ['declineEvent']]);
  });
});
