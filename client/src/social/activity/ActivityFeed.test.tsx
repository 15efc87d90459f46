/*
 * Renders the feed with fixed props and checks what a touch reports and what an empty feed says.
 * No parent updates the props here, so `reacted` stays as given for the whole test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { ActivityFeed } from './ActivityFeed';
import type { ActivityItem } from './feed';

// The queries search the whole document body, so a feed left mounted would leak into the next
// test.
afterEach(cleanup);

const items: ActivityItem[] = [
  { id: 1, friendId: 1, text: 'a fini « Courir »', time: 'il y a 5 min', mins: 5, xp: 20, kind: 'done', etat: 'fier' },
  { id: 2, friendId: 1, text: 'est en retard', time: 'hier', mins: 900, kind: 'late', etat: 'decu' },
];

describe('ActivityFeed', () => {
  it('answers an item once, the answered one reading "Envoyé"', () => {
    const onAnswer = vi.fn();
    // Item 2 starts out answered: the numeric key 2 becomes the string '2', which is how
    // `answered` looks it up.
    const { getByText } = render(
      <ActivityFeed items={items} friends={[{ id: 1, name: 'Léa' }]} showAll={false} reacted={{ 2: true }} onToggle={() => {}} onOpenFriend={() => {}} onAnswer={onAnswer} />,
    );
    expect(getByText('il y a 5 min · +20 XP')).toBeTruthy();
    fireEvent.click(getByText('Fier'));
    fireEvent.click(getByText('Envoyé'));
    // Both buttons were touched, yet there is a single call, with the unanswered item itself as
    // its only argument.
    expect(onAnswer.mock.calls).toEqual([[items[0]]]);
  });

  it('says so when nothing happened', () => {
    const { getByText } = render(
      <ActivityFeed items={[]} friends={[]} showAll={false} reacted={{}} onToggle={() => {}} onOpenFriend={() => {}} onAnswer={() => {}} />,
    );
    expect(getByText('Aucune activité récente.')).toBeTruthy();
  });
});
