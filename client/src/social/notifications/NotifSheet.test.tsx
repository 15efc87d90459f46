/*
 * Mounts the notification sheet on a fixture core and checks its two shapes: without friends it
 * only leads to adding one, with a friend it offers the recipient and the sending.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import { CoreContext } from '../../core';
import { Notif } from '../screens/sheets';

// Unmounts after each test, so that the absence checks of one test cannot meet the elements of
// another.
afterEach(cleanup);

/**
 * Returns the fixture, so that a test can read the state its clicks changed.
 */
function mount(friends: object[]) {
  const f = appFixture({ state: { sheet: 'notif' }, social: { friends } });
  render(
    <CoreContext.Provider value={f.core}>
      <Notif />
    </CoreContext.Provider>,
  );
  return f;
}

describe('"Envoyer une notification"', () => {
  it('without friends says so and leads to adding one, with no stray recipient', () => {
    const f = mount([]);
    expect(screen.getByText(/Tu n’as encore aucun ami à notifier\./)).toBeTruthy();
    // queryBy gives null where getBy would throw, which is what lets an absence be asserted.
    expect(screen.queryByText(/sera envoyée à/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un ami' }));
    expect(f.state().sheet).toBe('addFriend');
  });

  it('with a friend offers the recipient and the reactions', () => {
    mount([{ id: 41, name: 'Léa', gamut: {} }]);
    expect(screen.getByRole('button', { name: 'Léa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ajouter un ami' })).toBeNull();
  });
});
