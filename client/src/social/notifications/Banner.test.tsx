import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { makeBanner } from './banner';
import { Banner } from './Banner';

afterEach(cleanup);

describe('Banner', () => {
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

  it('draws no action row for a type without quick actions', () => {
    const { container } = render(<Banner banner={makeBanner('anniv', {}, '', 1)} onOpen={() => {}} />);
    expect(container.querySelector('.ql-banner__actions')).toBeNull();
  });
});
