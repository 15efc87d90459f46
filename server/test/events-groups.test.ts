import { expect, it } from 'vitest';
import { monthlyRollover } from '../src/features/events/draw';
import { forEachDb } from './support/databases';
import { call, T0, useApp } from './support/harness';
import { befriend, CLIENT, person, post, view, type Person, type View } from './support/social';

type N = { type: string; ctx: Record<string, unknown> };
const DAY = 86_400_000;
const FEB_1 = Date.UTC(2026, 1, 1, 8, 0, 0); // 09:00 in Paris, the first day of the next month

forEachDb('event groups', (kind) => {
  const t = useApp(kind);

  /** Léa, Sam and Noé, all friends, in a group Léa created. */
  async function trio() {
    const [lea, sam, noe] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    await befriend(t.app, sam, noe);
    const res = await post(t.app, lea, '/api/events/create', { name: '  Cantine  ', members: [sam.id, noe.id] });
    expect(res.statusCode).toBe(200);
    const gid = res.json().id as number;
    const everyone = [lea, sam, noe];
    const group = async (p: Person = lea) => (await view(t.app, p)).eventGroups.find((g: View) => g.id === gid);
    const masterOf = async () => {
      const by = (await group(lea)).current.by;
      return everyone.find((p) => (by === 'me' ? p === lea : p.id === by))!;
    };
    const op = (p: Person, body: Record<string, unknown>) => post(t.app, p, '/api/events/op', { id: gid, ...body });
    return { lea, sam, noe, everyone, gid, group, masterOf, op };
  }

  it('creates a group with friends only, the creator as me, a master drawn among the members, and tells the others', async () => {
    const { lea, sam, noe, gid, group } = await trio();
    const ugo = await person(t.app, 'Ugo Faure');
    const refused = await post(t.app, lea, '/api/events/create', { name: 'Intrus', members: [sam.id, ugo.id] });
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: 'Tu ne peux lier que tes amis.' }]);
    const empty = await post(t.app, lea, '/api/events/create', { name: '   ', members: [sam.id] });
    expect(empty.json()).toEqual({ error: 'Donne un nom et lie au moins un ami.' });

    const g = await group(lea);
    expect(g).toMatchObject({ id: gid, name: 'Cantine', members: ['me', sam.id, noe.id], current: { theme: '', items: [], ym: '2026-01' }, history: [] });
    expect(['me', sam.id, noe.id]).toContain(g.current.by);
    expect(g.people[sam.id]).toEqual({ name: 'Sam Petit', color: expect.any(String) });
    const samView = await view(t.app, sam);
    expect(samView.eventGroups[0].members).toEqual([lea.id, 'me', noe.id]);
    expect(samView.notifications.filter((n: N) => n.type === 'event')).toEqual([
      { id: expect.any(Number), type: 'event', ctx: { group: 'Cantine', by: expect.any(String), theme: '' } },
    ]);
    expect(await group(ugo)).toBeUndefined();
  });

  it.each([
    { op: 'vote', body: { itemId: 1, tier: 'S' } },
    { op: 'item', body: { itemId: 2, label: 'Betteraves', media: null, tier: 'B' } },
    { op: 'theme', body: { theme: 'Les pires réveils', items: [] } },
    { op: 'draw', body: { early: true } },
  ])('refuses a non-member’s $op', async ({ op, body }) => {
    const { gid, group } = await trio();
    const ugo = await person(t.app, 'Ugo Faure');
    const before = await group();
    const res = await post(t.app, ugo, '/api/events/op', { id: gid, op, ...body });
    expect([res.statusCode, res.json()]).toEqual([403, { error: 'Tu ne fais pas partie de ce groupe.' }]);
    expect(await group()).toEqual(before);
  });

  it('lets only the month’s master set the theme, and tells the others', async () => {
    const { everyone, masterOf, op, group } = await trio();
    const master = await masterOf();
    const other = everyone.find((p) => p !== master)!;
    const refused = await op(other, { op: 'theme', theme: 'Pas à moi', items: [] });
    expect([refused.statusCode, refused.json().error]).toEqual([403, 'Seul le maître du thème de ce mois peut choisir le thème.']);
    expect((await op(master, { op: 'theme', theme: '  ', items: [] })).json().error).toBe('Indique un thème.');

    const res = await op(master, { op: 'theme', theme: ' Les pires réveils ', items: ['Alarme incendie', ' ', 'Travaux à 7 h '] });
    expect(res.statusCode).toBe(200);
    const g = res.json().group;
    expect(g.current.theme).toBe('Les pires réveils');
    expect(g.current.items.map((i: View) => [i.label, i.by, i.media])).toEqual([['Alarme incendie', 'me', null], ['Travaux à 7 h', 'me', null]]);
    expect(new Set(g.current.items.map((i: View) => i.id)).size).toBe(2);
    const told = (await view(t.app, other)).notifications.filter((n: N) => n.type === 'event' && n.ctx.theme);
    expect(told.map((n: N) => n.ctx)).toEqual([{ group: 'Cantine', by: master.name, theme: 'Les pires réveils' }]);
    expect((await group(other)).current.theme).toBe('Les pires réveils');
  });

  it('keeps one vote per member and element, takes it back with no tier, and keeps element ids unique', async () => {
    const { lea, sam, noe, masterOf, op, group } = await trio();
    await op(await masterOf(), { op: 'theme', theme: 'Cantine', items: ['Betteraves'] });
    const [beet] = (await group()).current.items;
    await op(sam, { op: 'vote', itemId: beet.id, tier: 'S' });
    await op(sam, { op: 'vote', itemId: beet.id, tier: 'D' });
    await op(noe, { op: 'vote', itemId: beet.id, tier: 'A' });
    expect((await group(sam)).current.items[0].votes).toEqual({ me: 'D', [noe.id]: 'A' });
    await op(sam, { op: 'vote', itemId: beet.id, tier: null });
    expect((await group(lea)).current.items[0].votes).toEqual({ [noe.id]: 'A' });

    const proposed = await op(noe, { op: 'item', itemId: 1_760_000_000_000, label: ' Camping ', media: null, tier: 'B' });
    expect(proposed.json().group.current.items[1]).toEqual({ id: 1_760_000_000_000, label: 'Camping', media: null, by: 'me', votes: { me: 'B' } });
    const again = await op(lea, { op: 'item', itemId: 1_760_000_000_000, label: 'Autre', media: null, tier: 'S' });
    expect([again.statusCode, again.json().error]).toEqual([409, 'Cet élément existe déjà : rouvre la proposition pour en créer un autre.']);
    expect((await op(lea, { op: 'item', itemId: 5, label: ' ', media: null, tier: 'S' })).json().error).toBe('Ajoute un texte, une image ou un GIF.');
    expect((await op(lea, { op: 'item', itemId: 6, label: '', media: 'gif', tier: 'S' })).statusCode).toBe(200);
    expect((await op(lea, { op: 'vote', itemId: 999, tier: 'S' })).statusCode).toBe(404);
    expect((await op(lea, { op: 'vote', itemId: beet.id, tier: 'Z' })).statusCode).toBe(400);
  });

  it('keeps other members’ proposals and every vote when the master edits the theme', async () => {
    const { everyone, masterOf, op, group } = await trio();
    const master = await masterOf();
    const other = everyone.find((p) => p !== master)!;
    await op(master, { op: 'theme', theme: 'Snacks', items: ['Hot-dog', 'Chips'] });
    const [hotdog] = (await group()).current.items;
    await op(master, { op: 'vote', itemId: hotdog.id, tier: 'S' });
    await op(master, { op: 'item', itemId: 77, label: '', media: 'image', tier: 'C' });
    await op(other, { op: 'item', itemId: 78, label: 'Sandwich', media: null, tier: 'B' });
    // The sheet lists the current labels; the master drops "Chips", leaves out "Sandwich" and adds a line.
    await op(master, { op: 'theme', theme: 'Les snacks de station-service', items: ['Hot-dog', 'Café de machine'] });
    const items = (await group()).current.items;
    expect(items.map((i: View) => i.label)).toEqual(['Hot-dog', '', 'Sandwich', 'Café de machine']);
    expect(items[0].votes).toEqual(master.name === 'Léa Martin' ? { me: 'S' } : { [master.id]: 'S' });
  });

  it('closes early: archives the month with its top element, draws another master, same month', async () => {
    const { lea, sam, noe, masterOf, op, group } = await trio();
    const master = await masterOf();
    await op(master, { op: 'theme', theme: 'Cantine', items: ['Hachis', 'Betteraves'] });
    const [hachis, beet] = (await group()).current.items;
    for (const [p, tier] of [[lea, 'D'], [sam, 'S'], [noe, 'S']] as const) await op(p, { op: 'vote', itemId: beet.id, tier });
    await op(lea, { op: 'vote', itemId: hachis.id, tier: 'D' });
    t.advance(9 * DAY);

    const res = await op(sam, { op: 'draw', early: true });
    const g = res.json().group;
    const byFor = (p: Person) => (p === sam ? 'me' : p.id);
    expect(g.history).toEqual([{ ym: '2026-01', theme: 'Cantine', by: byFor(master), early: 'clôturé le 14 janvier', top: 'Betteraves' }]);
    expect(g.current).toMatchObject({ theme: '', items: [], ym: '2026-01' });
    expect(g.current.by).not.toBe(byFor(master));
    const told = (await view(t.app, noe)).notifications.filter((n: N) => n.type === 'event');
    expect(told.at(-1).ctx).toMatchObject({ group: 'Cantine', theme: '' });
  });

  it('rolls every group over once at the start of the month, even run twice or by two processes', async () => {
    const { lea, masterOf, op, group } = await trio();
    await op(await masterOf(), { op: 'theme', theme: 'Cantine', items: [] });
    expect(await monthlyRollover(t.app, T0 + DAY)).toBe(0);
    expect(await monthlyRollover(t.app, T0 + 2 * DAY)).toBeNull();

    const other = kind === 'postgres' ? await t.sibling() : t.app;
    const runs = await Promise.all([monthlyRollover(t.app, FEB_1), monthlyRollover(other, FEB_1), monthlyRollover(t.app, FEB_1 + 60_000)]);
    expect(runs.sort()).toEqual([1, null, null]);
    t.now = FEB_1;
    const g = await group(lea);
    expect(g.history).toEqual([{ ym: '2026-01', theme: 'Cantine', by: expect.anything(), top: 'rien' }]);
    expect(g.current).toMatchObject({ ym: '2026-02', theme: '' });
  });

  it('shows an element’s picture to the group’s members; only its proposer writes that slot', async () => {
    const { lea, sam, noe, op } = await trio();
    const ugo = await person(t.app, 'Ugo Faure');
    await befriend(t.app, ugo, sam);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x20)]);
    const upload = async (p: Person) =>
      (await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': p.token, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, payload: jpeg })).json().id as string;
    const writeSlots = (p: Person, slots: Record<string, unknown>) => call(t.app, 'PUT', '/api/slots', { token: p.token, client: CLIENT, body: { slots, removed: [] } });
    const readSlots = async (p: Person) => (await call(t.app, 'GET', '/.image-slots.state.json', { token: p.token })).json() as Record<string, unknown>;
    const entry = (id: string) => ({ u: `ql-media:${id}`, k: 'image', s: 1, x: 0, y: 0 });

    // The proposal sheet fills the slot before the element exists.
    const pic = await upload(sam);
    await writeSlots(sam, { 'ev-item-1760000000001': entry(pic) });
    await op(sam, { op: 'item', itemId: 1_760_000_000_001, label: '', media: 'image', tier: 'S' });
    for (const viewer of [lea, noe]) expect(await readSlots(viewer)).toEqual({ 'ev-item-1760000000001': entry(pic) });
    expect(await readSlots(ugo)).toEqual({});
    expect((await call(t.app, 'GET', `/api/media/${pic}`, { token: noe.token })).statusCode).toBe(200);
    expect((await call(t.app, 'GET', `/api/media/${pic}`, { token: ugo.token })).statusCode).toBe(404);

    const forged = await upload(lea);
    await writeSlots(lea, { 'ev-item-1760000000001': entry(forged) });
    expect(await readSlots(lea)).toEqual({ 'ev-item-1760000000001': entry(pic) });
  });
});
