/*
 * Checks the pure rules of the feed: which items stay and in what order, when it folds, how the
 * time line reads and what an answer changes.
 */
import { describe, expect, it } from 'vitest';
import { answerDone, feedView, friendFeed, timeLine, validFeed, type ActivityItem } from './feed';

const friends = [{ id: 1, name: 'Léa' }, { id: 2, name: 'Noé' }];
/**
 * Builds an item from the three values the rules depend on; `more` overrides the rest.
 */
const item = (id: number, friendId: number, mins: number, more: Partial<ActivityItem> = {}): ActivityItem => ({
  id, friendId, text: 'a fini une quête', time: 'il y a 1 h', mins, kind: 'done', etat: 'fier', ...more,
});

describe('activity feed', () => {
  it('keeps the items of current friends only, the most recent first', () => {
    // Friend 9 is not in `friends`, so item 2 goes although it is the most recent. The others sort
    // by minutes, 10, 30 and 90, which gives 3, 4, 1.
    const feed = [item(1, 1, 90), item(2, 9, 5), item(3, 2, 10), item(4, 1, 30)];
    expect(validFeed(feed, friends).map((a) => a.id)).toEqual([3, 4, 1]);
    expect(friendFeed(feed, friends, 1).map((a) => a.id)).toEqual([4, 1]);
    expect(friendFeed(feed, friends, 9)).toEqual([]);
  });

  // The fold is 4: four items fit and need no link, and the fifth brings one, whose number is the
  // total and not the hidden count.
  it.each([
    [4, false, 4, null],
    [5, false, 4, 'Tout voir · 5'],
    [5, true, 5, 'Réduire'],
  ])('with %i valid items (expanded: %s) shows %i rows and link %s', (n, showAll, rows, link) => {
    const valid = Array.from({ length: n }, (_, i) => item(i, 1, i));
    const view = feedView(valid, showAll);
    expect(view.rows).toHaveLength(rows);
    expect(view.link).toBe(link);
  });

  it('does not count an item of a removed friend in the link', () => {
    // Four valid items plus one from a stranger: counting the fifth would give "Tout voir · 5"
    // where no link is due.
    const feed = [...Array.from({ length: 4 }, (_, i) => item(i, 1, i)), item(9, 7, 0)];
    expect(feedView(validFeed(feed, friends), false).link).toBeNull();
  });

  it.each([
    [undefined, 'il y a 1 h'],
    [0, 'il y a 1 h'],
    [40, 'il y a 1 h · +40 XP'],
  ])('writes the time line with xp %s', (xp, line) => {
    expect(timeLine({ time: 'il y a 1 h', xp })).toBe(line);
  });

  // The suffix needs both random mode and at least two Feels; with a single one there is nothing
  // to draw from.
  it.each([
    [{ random: true, items: [{}, {}] }, 'Feel « Fier » envoyé à Noé (tirage aléatoire)'],
    [{ random: true, items: [{}] }, 'Feel « Fier » envoyé à Noé'],
    [{ random: false, items: [{}, {}] }, 'Feel « Fier » envoyé à Noé'],
  ])('marks the answered item and confirms (%j)', (entry, text) => {
    // Item 3 was answered earlier and must survive, since the result is the whole new map and not
    // just the added key.
    const out = answerDone(item(5, 2, 0), { 3: true }, friends, { fier: entry });
    expect(out.reactedAct).toEqual({ 3: true, 5: true });
    expect(out.effects).toEqual([{ kind: 'act', text }]);
  });
});
