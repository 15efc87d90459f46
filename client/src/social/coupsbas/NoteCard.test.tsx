import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { NoteCard } from './NoteCard';
import type { Note } from './note';

afterEach(cleanup);

const base: Note = { id: 12, authorId: 'me', targetId: 1, text: 'Il a dormi au ciné', time: 'hier', media: 'video', votes: 0 };
const friends = [{ id: 1, name: 'Noé' }];

const draw = (note: Note, editing: boolean) =>
  render(
    <NoteCard note={note} friends={friends} voted={{}} editing={editing} focused={false} onVote={() => {}} onDelete={() => {}}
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
    expect(container.querySelector('[data-slot="dv-12"]')?.textContent).toBe('Vidéo');
  });
});
