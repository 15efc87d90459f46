/*
 * Checks which birthday notifications a day produces and that they are not repeated. birthdayNotes
 * gets the friends, the day as a string, the instant to stamp and a store of marks; it returns the
 * notifications and leaves a mark for each friend and year. The store stands for one device, so a
 * test that reuses it checks repetition and a new one starts without marks. The last cases use a
 * missing or failing store, where nothing may be returned.
 */
import { describe, expect, it } from 'vitest';
import { birthdayNotes, markKey, type MarkStore } from './birthday-check';

/**
 * Behaves like browser storage, with null for an absent key, and exposes its map so that a test
 * can read the marks directly.
 */
function memoryStore(): MarkStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/**
 * The two dates at the end of February tell leap years from common ones. The friend without a
 * birthday must be passed over in each case.
 */
const friends = [
  { id: 41, name: 'Léa Martin', birthday: '03-14' },
  { id: 42, name: 'Hugo', birthday: '02-29' },
  { id: 43, name: 'Inès', birthday: '02-28' },
  { id: 44, name: 'Sans date' },
];
/**
 * Only the stamp of the notification; the day and the year come from the day string. The 2027 case
 * below reuses this same instant and still expects a notification.
 */
const AT = 1_773_000_000_000;

describe('the daily birthday check', () => {
  it.each([
    ['a friend born that day', '2026-03-14', [41]],
    ['28 February of a common year: the 28th and the 29th', '2026-02-28', [42, 43]],
    ['28 February of a leap year: only the 28th', '2028-02-28', [43]],
    ['29 February of a leap year', '2028-02-29', [42]],
    ['a day without birthdays', '2026-06-01', []],
  ])('%s', (_what, today, ids) => {
    const notes = birthdayNotes(friends, today, AT, memoryStore());
    // The id joins the friend's id and the day with no separator: 41 on 2026-03-14 gives
    // anniv-412026-03-14. The comparison also fixes the order, which is that of the friends list.
    expect(notes.map((n) => n.record.id)).toEqual(ids.map((id) => `anniv-${id}${today}`));
  });

  it('makes the notification with the first name, and marks the friend for the year', () => {
    const store = memoryStore();
    const [note] = birthdayNotes(friends, '2026-03-14', AT, store);
    expect(note).toEqual({
      title: 'Anniversaire de Léa',
      body: "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot.",
      record: { id: 'anniv-412026-03-14', type: 'anniv', at: AT, read: false, title: 'Anniversaire de Léa', body: "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot." },
    });
    expect(store.map.get(markKey(41, 2026))).toBe('1');
  });

  it('gives one notification per friend and year on a device, and its own on another device', () => {
    const phone = memoryStore();
    expect(birthdayNotes(friends, '2026-03-14', AT, phone)).toHaveLength(1);
    // An hour later on the same day, the mark left by the first call holds the notification back.
    expect(birthdayNotes(friends, '2026-03-14', AT + 3_600_000, phone)).toHaveLength(0);
    expect(birthdayNotes(friends, '2026-03-14', AT, memoryStore())).toHaveLength(1);
    // The mark is kept per year, so the one from 2026 does not block 2027.
    expect(birthdayNotes(friends, '2027-03-14', AT, phone)).toHaveLength(1);
  });

  it.each([
    ['no store at all', null],
    ['a store that cannot be read', { getItem: () => { throw new Error('refusé'); }, setItem: () => undefined }],
    ['a store that cannot be written', { getItem: () => null, setItem: () => { throw new Error('plein'); } }],
  ])('gives nothing with %s, rather than a notification at every opening', (_what, store) => {
    // With a working store this day gives one notification, so the empty result comes from the
    // store alone.
    expect(birthdayNotes(friends, '2026-03-14', AT, store)).toEqual([]);
  });
});
