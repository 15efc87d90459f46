// The contract between the server's social view and the client's reader: a
// real view, built by the server on a database where every part has
// something in it, read by the client's own subsystems. Every part must land
// in the shared field of its name unchanged, and what a completed quest is
// worth must be the same figure on both sides.
import { describe, expect, it } from 'vitest';
import { PRIOS, SOCIAL_PARTS, partFaults, type SocialPartName, type SocialView } from '@quillan/common';
import { T0, useApp } from '../server/test/support/harness';
import { befriend, person, post, save, view } from '../server/test/support/social';
import { createRegistry } from '../client/src/core/registry';
import { initialState } from '../client/src/core/state/initial';
import { SUBSYSTEMS } from '../client/src/subsystems';
import { toggleQuestDone } from '../client/src/quests/model';
import { quest } from '../client/src/quests/model/test-fixtures';

const DAY = 86_400_000;
const today = new Date(T0).toISOString().slice(0, 10);

/** One open quest of each priority; the second save completes them, as an older client did, without `xpGiven`. */
const quests = (done: boolean) =>
  PRIOS.map((p, i) => ({ id: i + 1, title: `Quête ${p.id}`, type: 'quete', category: 'travail', priority: p.id, date: today, time: '', done, doneDay: done ? today : '', subtasks: [] }));

function friendState(lea: number, done: boolean) {
  return {
    profile: { name: 'Sam Petit', birthday: '1990-03-14' },
    gamut: { fier: { random: false, items: [{ id: 'm1700000000000', caption: 'Bien joué', tint: '#f0c75e' }] } },
    quests: [...quests(done), { id: 99, title: 'Secret', priority: 'haute', private: true, done: false }],
    bcats: [{ id: 'c1', name: 'Courses', prevision: 200 }],
    txs: [{ id: 't1', month: today.slice(0, 7), cat: 'c1', amount: 50, type: 'depense' }],
    myAvis: { [lea]: { etat: 'fier', days: 3, at: T0 } },
    dashShare: { date: today, quests: { week: 2 } },
  };
}

describe('the social view as the client reads it', () => {
  const t = useApp('sqlite');

  /** The shared fields the client's own reader makes of a view. */
  function clientRead(v: SocialView): Record<string, unknown> {
    const registry = createRegistry(SUBSYSTEMS);
    const state = initialState(registry, { boot: { user: null, state: null, history: [] }, now: t.now, deviceAccent: '', startTab: 'home' });
    return registry.readView(v, state) as Record<string, unknown>;
  }

  async function fullView(): Promise<SocialView> {
    const lea = await person(t.app, 'Léa Martin');
    const sam = await person(t.app, 'Sam Petit');
    const zoe = await person(t.app, 'Zoé Blanc');
    const max = await person(t.app, 'Max Roy');
    await befriend(t.app, lea, sam);
    await save(t.app, sam, friendState(lea.id, false));
    t.advance(60_000);
    await save(t.app, sam, friendState(lea.id, true));
    await post(t.app, zoe, '/api/friends/invite', { query: lea.code });
    await post(t.app, lea, '/api/friends/invite', { query: max.code });
    await post(t.app, sam, '/api/notes', { targetId: lea.id, text: 'Il a ronflé', media: null });
    const note = (await view(t.app, lea)).notes[0];
    await post(t.app, sam, '/api/notify', { friendId: lea.id, etat: 'amuse', about: 'a fini « Courir »' });
    await post(t.app, lea, '/api/events/create', { name: 'Ciné', members: [sam.id] });
    // A friend's group Léa is asked into and has not answered yet.
    await post(t.app, sam, '/api/events/create', { name: 'Rando', members: [lea.id] });
    await post(t.app, lea, '/api/notes/vote', { id: note.id });
    await post(t.app, sam, '/api/agenda/invite', { event: { title: 'Resto', date: today, time: '20:00' }, friendIds: [lea.id] });
    // And one Léa sent, still waiting for Sam's answer.
    await post(t.app, lea, '/api/agenda/invite', { event: { title: 'Piscine', date: today, time: '18:00' }, friendIds: [sam.id] });
    t.advance(DAY / 24);
    return view(t.app, lea);
  }

  it('lands every part in the shared field of its name, unchanged', async () => {
    const v = await fullView();
    for (const part of SOCIAL_PARTS) expect([part, Object.keys(v[part]).length > 0]).toEqual([part, true]);

    const read = clientRead(v);
    for (const part of SOCIAL_PARTS) expect([part, read[part]]).toEqual([part, v[part]]);
    for (const part of SOCIAL_PARTS) expect([part, partFaults(part, read[part])]).toEqual([part, []]);
    expect(read.myCode).toBe(v.me.code);
  });

  type Mutilation = [string, SocialPartName, (record: Record<string, unknown>) => void, string];
  it.each<Mutilation>([
    ['a dropped field', 'requests', (r) => delete r.mutual, 'requests[0].mutual: absent'],
    ['a field of another type', 'notes', (r) => (r.votes = '2'), 'notes[0].votes: number attendu'],
    ['a renamed field', 'activity', (r) => ((r.friend = r.friendId), delete r.friendId), 'activity[0].friendId: absent'],
    ['a dropped nested field', 'eventGroups', (r) => delete (r.current as Record<string, unknown>).ym, 'eventGroups[0].current.ym: absent'],
    ['an id that is no number', 'agendaInvites', (r) => (r.fromId = 'Sam'), 'agendaInvites[0].fromId: id attendu'],
    ['a map entry of another type', 'friendQuests', (r) => (r.done = 'oui'), 'done: boolean attendu'],
  ])('refuses a part the server sends with %s', async (_, part, mutilate, fault) => {
    const v = await fullView();
    const first = part === 'friendQuests' ? Object.values(v.friendQuests)[0]![0]! : (v[part] as unknown[])[0];
    mutilate(first as Record<string, unknown>);
    const faults = partFaults(part, clientRead(v)[part]);
    expect(faults.some((f) => f.endsWith(fault))).toBe(true);
  });

  it('counts a completed quest at the XP the client grants for it', async () => {
    const v = await fullView();
    for (const p of PRIOS) {
      const granted = toggleQuestDone({ xp: 0, level: 1, quests: [quest({ id: 1, priority: p.id })] }, 1, t.now)!.quest.xpGiven;
      const told = v.activity.find((a) => a.kind === 'done' && a.text.includes(`Quête ${p.id}`));
      expect([p.id, told?.xp]).toEqual([p.id, granted]);
    }
  });
});
