/*
 * Runs the event actions against the app's core fixture and a scripted bridge, and checks the
 * model's row and date functions directly. An action is called, then the state, the requests
 * recorded by the bridge and the scene spy are compared with what the user should see. The clock
 * is fixed and the poll is a spy, so ids, month names and refresh requests are predictable. The
 * group constant is shared by the tests, which copy it with spreads when they need a variant.
 */
import { describe, expect, it, vi } from 'vitest';
import { appFixture as coreFixture } from '../../app/app-fixture';
import { createEventActions } from './actions';
import { daysLeft, finalRows, groupRows, historyMonth, mineRows, poolOf, type EvGroup, type EvHistory, type EvItem } from './model';

/**
 * Elements belong to member 12 by default, and have no votes and no media, so a test spells out
 * just what matters to it.
 */
const item = (id: number, label: string, votes: EvItem['votes'] = {}, media: EvItem['media'] = null): EvItem => ({ id, label, media, by: 12, votes });

/**
 * The three elements cover the cases the rows must tell apart: one voted on by everyone, one voted
 * on by the user alone, and one without votes, which belongs in the pool.
 */
const GROUP: EvGroup = {
  id: 3,
  name: 'Cantine',
  members: ['me', 12, 15],
  current: {
    theme: 'Les pires plats de cantine',
    by: 12,
    ym: '2026-06',
    items: [item(1, 'Betteraves', { me: 'S', 12: 'S', 15: 'D' }), item(2, 'Hachis parmentier', { me: 'B' }), item(3, 'Endives au jambon')],
  },
  history: [],
  people: { me: { name: 'Léa Martin', color: '#f0c75e' }, 12: { name: 'Sam Petit', color: '#e8748f' }, 15: { name: 'Noé Blanc', color: '#7fb2f5' } },
};

/**
 * Builds the actions on a fresh fixture with one group shown. State changes go through the real
 * core, so the tests can read their effect back, while dig and the poll are spies.
 */
function setup(group: EvGroup = GROUP) {
  const f = coreFixture();
  // Both fields are needed: actions such as place, propose and leave find their group by matching
  // evGroupId against eventGroups.
  f.core.raw({ eventGroups: [group] as never, evGroupId: group.id, authStep: 'done' });
  const dig = vi.fn();
  const poll = vi.fn(async () => true);
  const actions = createEventActions({
    getState: () => f.core.store.getState(),
    change: (p) => f.core.change(p),
    raw: (p) => f.core.raw(p, 'server'),
    bridge: f.bridge,
    // The fixture's real socialCall is used, so the social part of a scripted answer reaches the
    // state as createGroup, respondInvite and leave expect.
    socialCall: (r) => f.core.socialCall(r),
    pollSocial: poll,
    flash: f.core.flash,
    act: f.core.act,
    nameOf: f.core.nameOf,
    dig,
    // Months count from zero, so 5 is June: 30 June 2026 at 10:00 UTC. This instant is also the id
    // of a proposal made in a test.
    now: () => Date.UTC(2026, 5, 30, 10),
  });
  const shown = () => (f.state().eventGroups as unknown as EvGroup[])[0]!;
  // Despite the name, this returns every eventsOp request, including proposals and draws.
  const votes = () => f.bridge.callsTo('eventsOp');
  return { f, actions, dig, poll, shown, votes };
}

describe('rows of the user and of the group', () => {
  it('puts an element without votes in the pool only, and averages the others with ties going up', () => {
    const { items } = GROUP.current;
    expect(poolOf(items).map((i) => i.label)).toEqual(['Endives au jambon']);
    expect(mineRows(items).S.map((i) => i.label)).toEqual(['Betteraves']);
    const rows = groupRows(items);
    // Betteraves has S, S and D. With S worth 5 and D worth 1 that is 11 / 3 = 3.67, printed as
    // 3.7, and the nearest whole score is 4, row A. The user's own list keeps it in S.
    expect(rows.A.map((s) => [s.item.label, s.score.toFixed(1)])).toEqual([['Betteraves', '3.7']]);
    expect(rows.B.map((s) => s.item.label)).toEqual(['Hachis parmentier']);
    // Looks through all the rows at once: an element without votes must be absent, not ranked with
    // a score of zero.
    expect(Object.values(rows).flat().some((s) => s.item.id === 3)).toBe(false);
  });

  // The last day of a month counts as 0. From 1 June, 30 - 1 leaves 29, and February 2026 has 28
  // days, so the 14th leaves 14.
  it.each([
    ['2026-06-30T10:00', 0],
    ['2026-06-01T10:00', 29],
    ['2026-02-14T10:00', 14],
  ])('on %s the card reads %i j restants', (at, n) => {
    expect(daysLeft(new Date(at))).toBe(n);
  });

  it('names archived months by key, else by offset', () => {
    const now = new Date('2026-11-10T10:00');
    expect(historyMonth({ ym: '2026-09' }, now)).toBe('Sept.');
    // Eleven months back from November crosses the new year and lands on December, so the offset
    // must carry over into the previous year.
    expect(historyMonth({ off: -11 }, now)).toBe('Déc.');
  });
});

describe('a closed month\'s final tier list', () => {
  // The cast lets a test pass malformed lists that the type would refuse, as stored data could
  // hold them.
  const month = (final: unknown): EvHistory => ({ ym: '2026-05', theme: 'Cantine', by: 1, top: 'Betteraves', final: final as EvHistory['final'] });

  it('sorts each row best score first and leaves out what names no tier or score', () => {
    // Hachis at 3.5 is listed before Betteraves at 4.33, so the expected order can come only from
    // sorting. The last three entries have an unknown tier, no score, and no content at all.
    const rows = finalRows(month([
      { label: 'Hachis', media: null, score: 3.5, tier: 'A' },
      { label: 'Betteraves', media: null, score: 4.33, tier: 'A' },
      { label: '', media: 'gif', score: 1, tier: 'D' },
      { label: 'Fantôme', media: null, score: 2, tier: 'Z' },
      { label: 'Sans note', media: null, tier: 'B' },
      null,
    ]))!;
    expect(rows.A.map((i) => i.label)).toEqual(['Betteraves', 'Hachis']);
    expect(rows.D.map((i) => i.media)).toEqual(['gif']);
    // The rows left without a valid element are present as empty arrays, so a reader can index any
    // tier.
    expect([rows.S, rows.B, rows.C]).toEqual([[], [], []]);
  });

  it.each([
    ['a month closed before lists were kept', undefined],
    ['a garbled list', 'rien'],
  ])('has no list for %s', (_what, final) => {
    // Null means there is no list to show, which differs from a list whose rows are all empty.
    expect(finalRows(month(final))).toBeNull();
  });
});

describe('placing an element', () => {
  // Three ways for a move to change nothing: no vote to remove, the same vote again, and an id
  // that is not among the elements.
  it.each([
    { what: 'a pool element onto the pool', id: 3, tier: null },
    { what: 'an element at its own tier', id: 1, tier: 'S' },
    { what: 'an element not of this month', id: 99, tier: 'A' },
  ] as const)('sends nothing for $what, and clears the selection', ({ id, tier }) => {
    const { f, actions, votes } = setup();
    // A selection is set first, otherwise the final null would prove nothing.
    f.core.change({ evSel: { id } });
    actions.place(id, tier);
    expect(votes()).toEqual([]);
    expect(f.state().evSel).toBeNull();
  });

  it('takes a placed element back to the pool with a vote without tier', () => {
    const { actions, votes, shown } = setup();
    actions.place(2, null);
    // The tier is sent as an explicit null, which is how a removed vote is told to the server.
    expect(votes()).toEqual([[{ id: 3, op: 'vote', itemId: 2, tier: null }]]);
    // Element 2 comes back ahead of 3 because the pool follows the order of the group's elements,
    // not the order in which they were returned.
    expect(poolOf(shown().current.items).map((i) => i.id)).toEqual([2, 3]);
  });

  // Both 17-character labels give way to the default word, while the six letters of Frites are
  // shown themselves.
  it.each([
    { id: 3, tier: 'S', scene: ['dig', 'Déterré', 'Classé en S'], label: 'Endives au jambon' },
    { id: 2, tier: 'D', scene: ['bury', 'Enterré', 'Classé en D'], label: 'Hachis parmentier' },
    { id: 3, tier: 'D', scene: ['bury', 'Frites', 'Classé en D'], label: 'Frites' },
  ] as const)('plays the scene of tier $tier with "$scene.1"', ({ id, tier, scene, label }) => {
    // Relabels one element in a copy, leaving the shared group as it was for the other tests.
    const group = { ...GROUP, current: { ...GROUP.current, items: GROUP.current.items.map((i) => (i.id === id ? { ...i, label } : i)) } };
    const { actions, dig, shown } = setup(group);
    actions.place(id, tier);
    expect(dig).toHaveBeenCalledWith(...scene);
    // Nothing is awaited before this check, so the vote seen here comes from the local patch and
    // not from an answer.
    expect(shown().current.items.find((i) => i.id === id)!.votes.me).toBe(tier);
  });
});

describe('operations and the server', () => {
  it('takes the server’s group on success', async () => {
    const { f, actions, shown } = setup();
    // The new name exists only in the scripted answer, so finding it in the state shows that the
    // reply replaced the local group.
    const fromServer = { ...GROUP, name: 'Cantine du lycée' };
    f.bridge.answer('eventsOp', { group: fromServer });
    await actions.evOp(3, 'vote', { itemId: 1, tier: 'A' });
    expect(shown().name).toBe('Cantine du lycée');
  });

  // The first failure has a status, so the server's message is shown; the second has none, so its
  // raw text is replaced by the general one.
  it.each([
    { answer: { fail: { status: 403, message: 'Tu ne fais pas partie de ce groupe.' } }, toast: 'Tu ne fais pas partie de ce groupe.' },
    { answer: { fail: { message: 'fetch failed' } }, toast: 'Serveur injoignable.' },
  ])('on failure shows "$toast" and asks for a fresh view at once', async ({ answer, toast }) => {
    const { f, actions, poll } = setup();
    f.bridge.answer('eventsOp', answer);
    // The promise must resolve to undefined. A rejection would go unhandled in the actions that
    // start evOp without awaiting it.
    expect(await actions.evOp(3, 'vote', { itemId: 1, tier: 'A' })).toBeUndefined();
    expect(f.state().toast).toBe(toast);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('proposes "Camping" at B: row B of my list, a toast and no scene', () => {
    const { f, actions, dig, shown, votes } = setup();
    actions.openPropose();
    // The view starts on the group so that the later 'mine' proves a switch, and the spaces around
    // the label check the trimming. Spreading the draft keeps the id that openPropose gave it.
    f.core.change({ epDraft: { ...f.state().epDraft, tier: 'B' }, epLabel: '  Camping ', evView: 'group' });
    actions.propose();
    const id = Date.UTC(2026, 5, 30, 10);
    expect(mineRows(shown().current.items).B.map((i) => i.label)).toEqual(['Hachis parmentier', 'Camping']);
    expect(votes()).toEqual([[{ id: 3, op: 'item', itemId: id, label: 'Camping', media: null, tier: 'B' }]]);
    expect([f.state().toast, f.state().sheet, f.state().evView, f.state().epLabel]).toEqual(['Proposition placée en B', null, 'mine', '']);
    // B is neither end of the board, so the toast stands in for a scene.
    expect(dig).not.toHaveBeenCalled();
  });

  it('plays "Déterré" for a 15-character proposal at S, and refuses an empty text', () => {
    const { f, actions, dig, votes } = setup();
    actions.openPropose();
    // The label is still empty here, and the refusal must leave the draft usable: the second
    // attempt below succeeds without reopening the sheet.
    actions.propose();
    expect(f.state().toast).toBe('Ajoute un texte, une image ou un GIF.');
    expect(votes()).toEqual([]);
    f.core.change({ epLabel: 'Purée en flocon' });
    actions.propose();
    expect(dig).toHaveBeenCalledWith('dig', 'Déterré', 'Proposé et classé en S');
  });

  it('creates a group once while in flight, then shows it with its master', async () => {
    const { f, actions, dig } = setup();
    await actions.createGroup();
    expect(f.state().toast).toBe('Donne un nom et lie au moins un ami.');
    let answer!: (v: unknown) => void;
    // A promise the test settles by hand, which holds the creation in flight long enough for a
    // second click.
    const hanging = new Promise((r) => (answer = r));
    const call = f.bridge.call;
    // Only eventsCreate hangs; other operations go on to the fixture's own call.
    (f.bridge as { call: unknown }).call = vi.fn((...args: Parameters<typeof call>) => (args[0] === 'eventsCreate' ? (hanging as never) : call(...args))) as typeof call;
    f.core.change({ egDraft: { name: ' Soirées ', members: [12] }, sheet: 'evGroup' });
    const first = actions.createGroup();
    // This call returns at the creating flag, so the bridge must have seen one request while the
    // first is still pending.
    void actions.createGroup();
    expect(f.bridge.call).toHaveBeenCalledTimes(1);
    expect(f.bridge.call).toHaveBeenCalledWith('eventsCreate', { name: 'Soirées', members: [12] });
    const made = { ...GROUP, id: 8, name: 'Soirées', current: { theme: '', by: 12, items: [] } };
    // Both parts of the answer matter: social puts the new group in the state, and id tells
    // createGroup which one to show.
    answer({ social: { eventGroups: [GROUP, made] }, id: 8 });
    await first;
    expect([f.state().sheet, f.state().evGroupId]).toEqual([null, 8]);
    expect(dig).toHaveBeenCalledWith('strike', 'Sam Petit', 'Maître du thème de juin');
  });

  it('draws: closes the sheet, sends early for a close, and names the new master', async () => {
    const { f, actions, dig } = setup();
    f.core.change({ sheet: 'evClose', evSel: { id: 1 } });
    f.bridge.answer('eventsOp', { group: { ...GROUP, current: { theme: '', by: 'me', items: [] } } });
    await actions.evDraw(3, false);
    // The false passed above means the month is not simply advancing, so the request says early:
    // true.
    expect(f.bridge.callsTo('eventsOp')).toEqual([[{ id: 3, op: 'draw', early: true }]]);
    expect([f.state().sheet, f.state().evSel]).toEqual([null, null]);
    expect(dig).toHaveBeenCalledWith('strike', 'Léa Martin', 'À toi de choisir le prochain thème');
    // Four votes were cast but by three people: the user voted on two elements and counts once.
    expect(actions.closeText(GROUP)).toBe(
      '« Les pires plats de cantine » sera archivé avec 3 éléments et 3 votants. Un nouveau maître du thème est tiré au sort et une nouvelle tier list démarre tout de suite.',
    );
  });

  it('answers an invitation: joining shows the group, declining only says so', async () => {
    const { f, actions, dig } = setup();
    f.core.raw({ eventInvites: [{ id: 8, name: 'Soirées', by: 'Sam Petit', byId: 4 }] }, 'server');
    const made = { ...GROUP, id: 8, name: 'Soirées' };
    f.bridge.answer('eventsRespond', { social: { eventGroups: [GROUP, made], eventInvites: [] } });
    await actions.respondInvite(8, true);
    expect(f.bridge.callsTo('eventsRespond')).toEqual([[{ id: 8, accept: true }]]);
    // The invitation is gone from the state by now, yet the scene still has the name because it
    // was read before the call.
    expect([f.state().evGroupId, f.state().eventInvites]).toEqual([8, []]);
    expect(dig).toHaveBeenCalledWith('dig', 'Soirées', 'Tu as rejoint Soirées');

    f.core.raw({ eventInvites: [{ id: 9, name: 'Rando', by: 'Noé Blanc', byId: 5 }] }, 'server');
    f.bridge.answer('eventsRespond', { social: { eventGroups: [GROUP, made], eventInvites: [] } });
    await actions.respondInvite(9, false);
    expect(f.bridge.callsTo('eventsRespond').at(-1)).toEqual([{ id: 9, accept: false }]);
    // Declining leaves group 8 shown, the one joined just before, and does not switch to 9.
    expect([f.state().evGroupId, f.state().toast]).toEqual([8, 'Invitation refusée']);
  });

  it('leaves the group shown after the sheet’s confirmation', async () => {
    const { f, actions } = setup();
    actions.openLeave();
    expect(f.state().sheet).toBe('evLeave');
    f.bridge.answer('eventsLeave', { social: { eventGroups: [] } });
    await actions.leave();
    expect(f.bridge.callsTo('eventsLeave')).toEqual([[{ id: 3 }]]);
    // The answer empties the group list, so the name in the toast must come from the copy taken
    // before the request.
    expect([f.state().sheet, f.state().eventGroups, f.state().toast]).toEqual([null, [], 'Tu as quitté Cantine']);
  });
});
