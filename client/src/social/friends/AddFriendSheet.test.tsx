/*
 * Renders the sheet with fixed props and checks what it shows and which callbacks it calls; the
 * props do not change, so sending or cancelling leaves the display as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { AddFriendSheet } from './AddFriendSheet';

afterEach(cleanup);

describe('AddFriendSheet', () => {
  it('sends on Enter and cancels an invitation by its id', () => {
    const onSend = vi.fn();
    const onCancel = vi.fn();
    const { getByPlaceholderText, getByText } = render(
      <AddFriendSheet code="" input="lea" invites={[{ id: 21, name: 'Léa' }]} onCopy={() => {}} onInput={() => {}} onSend={onSend} onCancel={onCancel} />,
    );
    // An empty code is shown as a dash.
    expect(getByText('—')).toBeTruthy();
    fireEvent.keyDown(getByPlaceholderText('Code ami, e-mail ou nom'), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(getByText('En attente')).toBeTruthy();
    fireEvent.click(getByText('Annuler'));
    // The callback receives the invitation's id, not its name.
    expect(onCancel).toHaveBeenCalledWith(21);
  });

  it('hides the sent list without invitations', () => {
    const { queryByText } = render(
      <AddFriendSheet code="QL-1" input="" invites={[]} onCopy={() => {}} onInput={() => {}} onSend={() => {}} onCancel={() => {}} />,
    );
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(queryByText('Invitations envoyées')).toBeNull();
  });
});
