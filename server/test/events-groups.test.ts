/*
 * Drives event groups through the HTTP routes and reads the result back from the members' own
 * views, for the database kinds forEachDb supplies. A group starts with its creator alone; invited
 * friends join by accepting, and until then operations are refused to them. Within a month the
 * members propose elements and vote, the month's master sets the theme, and a draw or the monthly
 * rollover archives the result and opens a new round. Views write the reader as 'me' and other
 * people by id, so the same group compares differently depending on who reads it. A second block
 * lowers the limits to reach them in a few calls.
 */
import { expect, it } from 'vitest';
import { monthlyRollover } from '../src/features/events/draw';
import { forEachDb } from './support/databases';
import { defaultRates, loadConfig } from '../src/config';
import { call, T0, useApp } from './support/harness';
import { befriend, CLIENT, person, post, view, type Person, type View } from './support/social';

type N = { type: string; ctx: Record<string, unknown> };
const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so 1 is February.
 */
const FEB_1 = Date.UTC(2026, 1, 1, 8, 0, 0); // 09:00 in Paris, the first day of the next month

forEachDb('event groups', (kind) => {
  const t = useApp(kind);

  /** Léa, Sam and Noé, all friends, in a group Léa created. */
  async function trio() {
    // The three accounts are created one after the other, so Léa's is the oldest and the order of
    // members stays predictable.
    const [lea, sam, noe] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    await befriend(t.app, sam, noe);
    const res = await post(t.app, lea, '/api/events/create', { name: '  Cantine  ', members: [sam.id, noe.id] });
    expect(res.statusCode).toBe(200);
    const gid = res.json().id as number;
    // Both have to accept here: someone merely invited is not a member, and their later operations
    // would get a 403.
    for (const p of [sam, noe]) expect((await post(t.app, p, '/api/events/respond', { id: gid, accept: true })).statusCode).toBe(200);
    const everyone = [lea, sam, noe];
    const group = async (p: Person = lea) => (await view(t.app, p)).eventGroups.find((g: View) => g.id === gid);
    const masterOf = async () => {
      // The master is read from Léa's view, where 'me' stands for her and any other value is a
      // person's id. Reading from another view would need another mapping. The result is one of
      // the objects made above, so callers can compare people with ===.
      const by = (await group(lea)).current.by;
      return everyone.find((p) => (by === 'me' ? p === lea : p.id === by))!;
    };
    const op = (p: Person, body: Record<string, unknown>) => post(t.app, p, '/api/events/op', { id: gid, ...body });
    return { lea, sam, noe, everyone, gid, group, masterOf, op };
  }

  it('creates a group with friends only, the creator as me, and asks the friends named, who join by saying yes', async () => {
    const [lea, sam, noe, ugo] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc'), await person(t.app, 'Ugo Faure')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    // One stranger among the names refuses the whole request, even though Sam is a friend.
    const refused = await post(t.app, lea, '/api/events/create', { name: 'Intrus', members: [sam.id, ugo.id] });
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: 'Tu ne peux lier que tes amis.' }]);
    // A name made of spaces counts as no name, since names are trimmed; below, '  Cantine  ' is
    // stored as 'Cantine'.
    const empty = await post(t.app, lea, '/api/events/create', { name: '   ', members: [sam.id] });
    expect(empty.json()).toEqual({ error: 'Donne un nom et lie au moins un ami.' });

    const gid = (await post(t.app, lea, '/api/events/create', { name: '  Cantine  ', members: [sam.id, noe.id] })).json().id as number;
    const group = async (p: Person) => (await view(t.app, p)).eventGroups.find((g: View) => g.id === gid);
    // Before anyone answers, the creator is the sole member and already the master of the current
    // month.
    expect(await group(lea)).toMatchObject({ id: gid, name: 'Cantine', members: ['me'], current: { theme: '', by: 'me', items: [], ym: '2026-01' }, history: [] });

    // Sam is asked, not put in: an invitation in the view and an event notification.
    const samView = await view(t.app, sam);
    expect(samView.eventGroups).toEqual([]);
    expect(samView.eventInvites).toEqual([{ id: gid, name: 'Cantine', by: 'Léa Martin', byId: lea.id }]);
    expect(samView.notifications.filter((n: N) => n.type === 'event')).toEqual([
      { id: expect.any(Number), type: 'event', ctx: { group: 'Cantine', by: 'Léa Martin', invite: gid, gid } },
    ]);
    // Being invited gives no right to act: Sam gets the same 403 as a stranger until he accepts.
    expect((await post(t.app, sam, '/api/events/op', { id: gid, op: 'draw', early: true })).statusCode).toBe(403);

    const joined = await post(t.app, sam, '/api/events/respond', { id: gid, accept: true });
    expect(joined.json().social.eventInvites).toEqual([]);
    // Members are listed in the order they joined, and Sam's own place reads 'me' in his view.
    expect((await group(sam)).members).toEqual([lea.id, 'me']);
    const declined = await post(t.app, noe, '/api/events/respond', { id: gid, accept: false });
    expect(declined.json().social).toMatchObject({ eventInvites: [], eventGroups: [] });
    expect((await group(lea)).members).toEqual(['me', sam.id]);
    // An invitation answered, or never sent, is gone.
    const again = await post(t.app, noe, '/api/events/respond', { id: gid, accept: true });
    // Noé said no, which used up the invitation, so he cannot change his mind with it. Ugo, who
    // never had one, gets the same 404.
    expect([again.statusCode, again.json()]).toEqual([404, { error: 'Cette invitation n’existe plus.' }]);
    expect((await post(t.app, ugo, '/api/events/respond', { id: gid, accept: true })).statusCode).toBe(404);
  });

  it.each([
    { op: 'vote', body: { itemId: 1, tier: 'S' } },
    { op: 'item', body: { itemId: 2, label: 'Betteraves', media: null, tier: 'B' } },
    { op: 'theme', body: { theme: 'Les pires réveils', items: [] } },
    { op: 'draw', body: { early: true } },
  ])('refuses a non-member’s $op', async ({ op, body }) => {
    const { gid, group } = await trio();
    const ugo = await person(t.app, 'Ugo Faure');
    // Léa's view is kept before the attempt and compared afterwards, to show that the refused
    // operation also left nothing behind.
    const before = await group();
    const res = await post(t.app, ugo, '/api/events/op', { id: gid, op, ...body });
    // Membership is checked before the operation itself: a vote on element 1, which does not exist
    // here, gives 403 and not the 404 that a member gets for an unknown element.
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

    // Three lines go in and two elements come out: the blank one is dropped and the others are
    // trimmed. They belong to the master and start without a picture.
    const res = await op(master, { op: 'theme', theme: ' Les pires réveils ', items: ['Alarme incendie', ' ', 'Travaux à 7 h '] });
    expect(res.statusCode).toBe(200);
    const g = res.json().group;
    expect(g.current.theme).toBe('Les pires réveils');
    expect(g.current.items.map((i: View) => [i.label, i.by, i.media])).toEqual([['Alarme incendie', 'me', null], ['Travaux à 7 h', 'me', null]]);
    // The server gives these elements their ids. They are created in one request, so ids that
    // depended on the time alone could collide; the set shows that they differ.
    expect(new Set(g.current.items.map((i: View) => i.id)).size).toBe(2);
    // Asking for a theme in the context leaves out invitations, which are also of type 'event' but
    // carry none.
    const told = (await view(t.app, other)).notifications.filter((n: N) => n.type === 'event' && n.ctx.theme);
    expect(told.map((n: N) => n.ctx)).toEqual([{ group: 'Cantine', by: master.name, theme: 'Les pires réveils', gid: expect.any(Number) }]);
    expect((await group(other)).current.theme).toBe('Les pires réveils');
  });

  it('keeps one vote per member and element, takes it back with no tier, and keeps element ids unique', async () => {
    const { lea, sam, noe, masterOf, op, group } = await trio();
    await op(await masterOf(), { op: 'theme', theme: 'Cantine', items: ['Betteraves'] });
    const [beet] = (await group()).current.items;
    await op(sam, { op: 'vote', itemId: beet.id, tier: 'S' });
    // A second vote by the same person replaces the first, so Sam's S is gone and his D remains.
    await op(sam, { op: 'vote', itemId: beet.id, tier: 'D' });
    await op(noe, { op: 'vote', itemId: beet.id, tier: 'A' });
    expect((await group(sam)).current.items[0].votes).toEqual({ me: 'D', [noe.id]: 'A' });
    // A null tier removes the entry altogether; Sam's key disappears from the votes rather than
    // holding null.
    await op(sam, { op: 'vote', itemId: beet.id, tier: null });
    expect((await group(lea)).current.items[0].votes).toEqual({ [noe.id]: 'A' });

    // For a proposal the caller chooses the id, unlike the elements of a theme. The tier sent
    // along is recorded at once as the proposer's own vote.
    const proposed = await op(noe, { op: 'item', itemId: 1_760_000_000_000, label: ' Camping ', media: null, tier: 'B' });
    expect(proposed.json().group.current.items[1]).toEqual({ id: 1_760_000_000_000, label: 'Camping', media: null, by: 'me', votes: { me: 'B' } });
    // The id is already taken by Noé's element. Léa's request is refused rather than overwriting
    // it or making a second element under the same id.
    const again = await op(lea, { op: 'item', itemId: 1_760_000_000_000, label: 'Autre', media: null, tier: 'S' });
    expect([again.statusCode, again.json().error]).toEqual([409, 'Cet élément existe déjà : rouvre la proposition pour en créer un autre.']);
    expect((await op(lea, { op: 'item', itemId: 5, label: ' ', media: null, tier: 'S' })).json().error).toBe('Ajoute un texte, une image ou un GIF.');
    // An empty label is accepted as soon as there is a picture or a GIF; without either, as just
    // above, nothing would be left to show.
    expect((await op(lea, { op: 'item', itemId: 6, label: '', media: 'gif', tier: 'S' })).statusCode).toBe(200);
    // An unknown element is a 404, while a tier outside the accepted letters is a 400.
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
    // The master's own picture without a label cannot appear in a list of labels, so its absence
    // from the next edit must not be read as a deletion.
    await op(master, { op: 'item', itemId: 77, label: '', media: 'image', tier: 'C' });
    await op(other, { op: 'item', itemId: 78, label: 'Sandwich', media: null, tier: 'B' });
    // The sheet lists the current labels; the master drops "Chips", leaves out "Sandwich" and adds a line.
    await op(master, { op: 'theme', theme: 'Les snacks de station-service', items: ['Hot-dog', 'Café de machine'] });
    const items = (await group()).current.items;
    // Hot-dog is matched by its label and keeps its place, Chips goes because the master removed
    // it, the unlabelled picture and the other member's Sandwich stay, and the new line is added
    // at the end.
    expect(items.map((i: View) => i.label)).toEqual(['Hot-dog', '', 'Sandwich', 'Café de machine']);
    // The vote survives because the matched element is kept, not created again. The key depends on
    // the reader: the group is read as Léa, so her own vote would be under 'me'.
    expect(items[0].votes).toEqual(master.name === 'Léa Martin' ? { me: 'S' } : { [master.id]: 'S' });
  });

  it('closes early: archives the month with its top element, draws another master, same month', async () => {
    const { lea, sam, noe, masterOf, op, group } = await trio();
    const master = await masterOf();
    await op(master, { op: 'theme', theme: 'Cantine', items: ['Hachis', 'Betteraves'] });
    const [hachis, beet] = (await group()).current.items;
    // Betteraves gets D, S and S. Hachis gets a single D below, which leaves the two elements with
    // clearly different averages.
    for (const [p, tier] of [[lea, 'D'], [sam, 'S'], [noe, 'S']] as const) await op(p, { op: 'vote', itemId: beet.id, tier });
    await op(lea, { op: 'vote', itemId: hachis.id, tier: 'D' });
    // Nine days on, the clock stands at 14 January, the date expected in the closing note.
    t.advance(9 * DAY);

    const res = await op(sam, { op: 'draw', early: true });
    const g = res.json().group;
    const byFor = (p: Person) => (p === sam ? 'me' : p.id);
    // The score is the mean of the votes cast, with D worth 1 and S worth 5. Betteraves has (1 + 5
    // + 5) / 3 = 3.67, which falls in tier A, and Hachis has 1 / 1 = 1, tier D. Members who did
    // not vote do not pull the average down.
    expect(g.history).toEqual([{
      ym: '2026-01', theme: 'Cantine', by: byFor(master), early: 'clôturé le 14 janvier', top: 'Betteraves',
      // The final group tier list stays with the month, best first.
      final: [
        { label: 'Betteraves', media: null, score: 3.67, tier: 'A' },
        { label: 'Hachis', media: null, score: 1, tier: 'D' },
      ],
    }]);
    // An early close starts an empty round within the same month, so January can appear in the
    // history and still be the current month.
    expect(g.current).toMatchObject({ theme: '', items: [], ym: '2026-01' });
    // With three members there is someone else to draw, so the master who has just finished must
    // not be picked again.
    expect(g.current.by).not.toBe(byFor(master));
    const told = (await view(t.app, noe)).notifications.filter((n: N) => n.type === 'event');
    expect(told.at(-1).ctx).toMatchObject({ group: 'Cantine', theme: '' });
  });

  it('rolls every group over once at the start of the month, even run twice or by two processes', async () => {
    const { lea, masterOf, op, group } = await trio();
    await op(await masterOf(), { op: 'theme', theme: 'Cantine', items: [] });
    // The first run in January does its work but finds the group already in the current month,
    // hence 0. The next run gets null, which means that the month has already been handled;
    // callers have to tell the two apart.
    expect(await monthlyRollover(t.app, T0 + DAY)).toBe(0);
    expect(await monthlyRollover(t.app, T0 + 2 * DAY)).toBeNull();

    // On PostgreSQL a second instance shares the database, so the runs really compete across
    // instances. With SQLite the same app is used for all three.
    const other = kind === 'postgres' ? await t.sibling() : t.app;
    const runs = await Promise.all([monthlyRollover(t.app, FEB_1), monthlyRollover(other, FEB_1), monthlyRollover(t.app, FEB_1 + 60_000)]);
    // Which run wins is not fixed, so the results are sorted first. The default sort compares them
    // as text, which puts "1" before "null".
    expect(runs.sort()).toEqual([1, null, null]);
    // The rollover was given its time as an argument; the app's own clock is moved separately, so
    // that the view is read in February too.
    t.now = FEB_1;
    const g = await group(lea);
    // A month with a theme but no elements is still archived, with 'rien' as its top and an empty
    // final list. The master may be 'me' or an id, so any value is accepted there.
    expect(g.history).toEqual([{ ym: '2026-01', theme: 'Cantine', by: expect.anything(), top: 'rien', final: [] }]);
    expect(g.current).toMatchObject({ ym: '2026-02', theme: '' });
  });

  it('shows an element’s picture to the group’s members; only its proposer writes that slot', async () => {
    const { lea, sam, noe, op } = await trio();
    const ugo = await person(t.app, 'Ugo Faure');
    // Ugo is Sam's friend but not in the group, which shows below that friendship with the
    // proposer does not open the picture.
    await befriend(t.app, ugo, sam);
    // The first bytes are the start of a JPEG file, to agree with the content type announced; the
    // rest is filler.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x20)]);
    const upload = async (p: Person) =>
      (await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': p.token, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, payload: jpeg })).json().id as string;
    const writeSlots = (p: Person, slots: Record<string, unknown>) => call(t.app, 'PUT', '/api/slots', { token: p.token, client: CLIENT, body: { slots, removed: [] } });
    const readSlots = async (p: Person) => (await call(t.app, 'GET', '/.image-slots.state.json', { token: p.token })).json() as Record<string, unknown>;
    const entry = (id: string) => ({ u: `ql-media:${id}`, k: 'image', s: 1, x: 0, y: 0 });

    // The proposal sheet fills the slot before the element exists.
    const pic = await upload(sam);
    // The slot's name ends with the id the element will have. That is why the proposer must choose
    // the id: the picture can be stored under it before the proposal is sent.
    await writeSlots(sam, { 'ev-item-1760000000001': entry(pic) });
    await op(sam, { op: 'item', itemId: 1_760_000_000_001, label: '', media: 'image', tier: 'S' });
    // Once the element exists, its slot appears in the other members' own slot lists, although Sam
    // wrote it.
    for (const viewer of [lea, noe]) expect(await readSlots(viewer)).toEqual({ 'ev-item-1760000000001': entry(pic) });
    expect(await readSlots(ugo)).toEqual({});
    expect((await call(t.app, 'GET', `/api/media/${pic}`, { token: noe.token })).statusCode).toBe(200);
    // The file follows the same rule as the slot: a non-member gets a 404, as if the id did not
    // exist.
    expect((await call(t.app, 'GET', `/api/media/${pic}`, { token: ugo.token })).statusCode).toBe(404);

    const forged = await upload(lea);
    await writeSlots(lea, { 'ev-item-1760000000001': entry(forged) });
    // Léa can see the slot but not replace it: even in her own list, Sam's picture still stands
    // after her write.
    expect(await readSlots(lea)).toEqual({ 'ev-item-1760000000001': entry(pic) });
  });

  it('lets a member leave: gone from their view, their elements and votes gone, the month handed on, the group gone with its last member', async () => {
    const { lea, sam, noe, gid, group, op } = await trio();
    // The two elements cross their authors and voters: Noé votes on Sam's and Sam votes on Léa's.
    // Sam's departure must therefore remove a whole element with someone else's vote, and a single
    // vote from an element that stays.
    await op(sam, { op: 'item', itemId: 11, label: 'Endives', media: 'image', tier: 'S' });
    await op(noe, { op: 'vote', itemId: 11, tier: 'A' });
    await op(lea, { op: 'item', itemId: 12, label: 'Purée', media: null, tier: 'B' });
    await op(sam, { op: 'vote', itemId: 12, tier: 'D' });
    // A notification of the group still waiting for Sam goes when he leaves.
    await view(t.app, sam);
    // Listing 'Purée' again makes the edit keep element 12 with its votes, instead of dropping it
    // as a line the master removed.
    await op(lea, { op: 'theme', theme: 'Les pires plats', items: ['Purée'] });

    const left = await post(t.app, sam, '/api/events/leave', { id: gid });
    expect(left.statusCode).toBe(200);
    expect(left.json().social.eventGroups).toEqual([]);
    expect((await view(t.app, sam)).notifications ?? []).toEqual([]);
    const g = await group(lea);
    expect(g.members).toEqual(['me', noe.id]);
    // Element 11 went with Sam, and Noé's vote with it. Element 12 lost Sam's D and keeps Léa's B.
    expect(g.current.items).toEqual([expect.objectContaining({ id: 12, votes: { me: 'B' } })]);
    expect((await op(sam, { op: 'vote', itemId: 12, tier: 'S' })).statusCode).toBe(403);
    // Leaving requires membership, so a second departure is refused and does not pass as a silent
    // success.
    expect((await post(t.app, sam, '/api/events/leave', { id: gid })).statusCode).toBe(403);

    // The master leaves: Noé takes the month over and is told.
    await post(t.app, lea, '/api/events/leave', { id: gid });
    const noeView = await view(t.app, noe);
    // The theme outlives the master who chose it: the round continues under Noé instead of
    // starting afresh.
    expect(noeView.eventGroups[0]).toMatchObject({ members: ['me'], current: { by: 'me', theme: 'Les pires plats' } });
    expect(noeView.notifications.at(-1)).toMatchObject({ type: 'event', ctx: { gid, by: 'Noé Blanc' } });
    await post(t.app, noe, '/api/events/leave', { id: gid });
    // With no member left there is no view to read the group from, so the table is queried
    // directly.
    expect(await t.app.db.selectFrom('event_groups').select('id').where('id', '=', gid).executeTakeFirst()).toBeUndefined();
  });
});

forEachDb('event group limits', (kind) => {
  // Other rates and quotas keep their defaults. The hourly rate of 4 elements is set just above
  // the monthly quota of 3, so that both refusals can be met in turn.
  const t = useApp(kind, () => ({
    config: {
      rate: { ...defaultRates(), eventCreatePerUser: { max: 2, windowMs: 3_600_000 }, eventItemsPerUser: { max: 4, windowMs: 3_600_000 }, eventDrawsPerUser: { max: 2, windowMs: 3_600_000 } },
      quota: { ...loadConfig({}).quota, eventItemsPerMonth: 3 },
    },
  }));

  it('limits creations, elements per hour and per month, and draws', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, lea, sam);
    const create = () => post(t.app, lea, '/api/events/create', { name: 'Soirée', members: [sam.id] });
    const gid = (await create()).json().id as number;
    expect((await create()).statusCode).toBe(200);
    expect((await create()).statusCode).toBe(429);

    const item = (itemId: number) => post(t.app, lea, '/api/events/op', { id: gid, op: 'item', itemId, label: `Élément ${itemId}`, media: null, tier: null });
    expect([(await item(1)).statusCode, (await item(2)).statusCode, (await item(3)).statusCode]).toEqual([200, 200, 200]);
    const capped = await item(4);
    // The fourth proposal is within the rate of 4 but over the quota of 3, so it gets the quota's
    // 403 and its message.
    expect([capped.statusCode, capped.json()]).toEqual([403, { error: 'Tu as déjà proposé 3 éléments ce mois-ci dans ce groupe : c’est le maximum.' }]);
    // The refused fourth attempt counted towards the rate, so the fifth is stopped by the 429
    // before the quota can answer.
    expect((await item(5)).statusCode).toBe(429);

    const draw = () => post(t.app, lea, '/api/events/op', { id: gid, op: 'draw', early: true });
    // Sam never accepted, so Léa is alone in the group. A draw still succeeds with one member and
    // no theme, until the third exceeds the limit of 2.
    expect([(await draw()).statusCode, (await draw()).statusCode, (await draw()).statusCode]).toEqual([200, 200, 429]);
  });
});
