/*
 * Follows one notification from the controller to the banner and the recent list, then lets the
 * banner expire on the fake clock to show that the list outlives it.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import { CoreContext } from '../../core';
import { socialOf } from '../controller';
import { BANNER_MS } from './banner';
import { RecentNotifsSheet } from './RecentNotifs';

afterEach(cleanup);

describe('the recent notifications', () => {
  it('keep a banner raised on this device once it is gone, and list it again', async () => {
    const f = appFixture({ state: { sheet: 'recentNotifs' } });
    render(
      <CoreContext.Provider value={f.core}>
        <RecentNotifsSheet />
      </CoreContext.Provider>,
    );
    expect(screen.getByText('Aucune notification pour l’instant.')).toBeTruthy();
    await act(() => socialOf(f.core).notify('budget', { cat: 'Courses', spent: '310 €', prev: '300 €' }));
    // The title is read from the state rather than spelled out, so the test does not depend on the
    // wording. The check for an empty string fails if nothing was recorded.
    const title = f.state().recentNotifs[0]?.title ?? '';
    expect(title).not.toBe('');
    // One millisecond past the hide delay, so the banner's timer has surely fired.
    await act(() => f.clock.advance(BANNER_MS + 1));
    expect(f.state().push).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    // Still one entry: hiding the banner neither removes nor repeats it.
    expect(f.state().recentNotifs).toHaveLength(1);
  });
});
