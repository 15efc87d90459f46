/*
 * Renders a card from literal notes and checks the resulting DOM: when the delete button appears,
 * which anchor and proof slot the card carries, and what one press on the button does. The tests
 * draw through `draw`, whose `media` stub exposes the slot id and placeholder for reading back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { NoteCard } from './NoteCard';
import type { Note } from './note';

// Unmounts the card after each test, so a query cannot find a button left by an earlier one.
afterEach(cleanup);

const base: Note = { id: 12, authorId: 'me', targetId: 1, text: 'Il a dormi au ciné', time: 'hier', media: 'video', votes: 0 };
const friends = [{ id: 1, name: 'Noé' }];

const draw = (note: Note, editing: boolean, onDelete = () => {}) =>
  render(
    <NoteCard note={note} friends={friends} voted={{}} editing={editing} focused={false} onVote={() => {}} onDelete={onDelete}
      media={(slot, placeholder) => <span data-slot={slot}>{placeholder}</span>} />,
  );

describe('NoteCard', () => {
  it.each([
    ['own note in edit mode', base, true, true],
    ['own note outside edit mode', base, false, false],
    ['another author’s note in edit mode', { ...base, authorId: 1 }, true, false],
  ])('shows the "×" on an %s: %s', (_, note, editing, shown) => {
    const { queryByText } = draw(note, editing);
    expect(queryByText('×') !== null).toBe(shown);
  });

  it('anchors the card and puts the proof in its slot', () => {
    const { container } = draw(base, false);
    expect(container.querySelector('#cb-12')).not.toBeNull();
    // Id 12 gives the slot `dv-12`, and a 'video' proof gives the placeholder "Vidéo".
    expect(container.querySelector('[data-slot="dv-12"]')?.textContent).toBe('Vidéo');
  });

  it('deletes on the first touch of the "×", with no confirmation step', () => {
    const onDelete = vi.fn();
    const { getByRole } = draw(base, true, onDelete);
    fireEvent.click(getByRole('button', { name: 'Supprimer ce Coup Bas' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The mock leaves the note in place, so the button is still drawn, and its unchanged text
    // shows that the press armed nothing.
    expect(getByRole('button', { name: 'Supprimer ce Coup Bas' }).textContent).toBe('×');
  });
});
