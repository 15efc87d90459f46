/*
 * Checks the empty list: its count, and that the offer to add a friend reaches onAdd.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { FriendsList } from './FriendsList';

afterEach(cleanup);

describe('FriendsList', () => {
  it('offers to add a friend when there is none', () => {
    const onAdd = vi.fn();
    const { getByText } = render(<FriendsList friends={[]} onOpen={() => {}} onAdd={onAdd} />);
    expect(getByText('0 ami')).toBeTruthy();
    // The text sits in a span inside the button, so the click has to bubble up to the button's
    // onClick.
    fireEvent.click(getByText('Ajouter un ami →'));
    expect(onAdd).toHaveBeenCalled();
  });
});
