/*
 * Checks agenda invitations between friends, then the agenda as a calendar file. The invitation
 * tests post through the API and read each person's view, where a pending invitation, its
 * notification and the inviter's list of answers must agree. An invitation's id is found in the
 * invitee's own view and used to answer it. The calendar tests save one fixed agenda and parse
 * what the export and the subscription address return, following that address from its creation
 * through renewal to its end.
 */
import ICAL from 'ical.js';
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { befriend, person, post, save, view, type Person } from './support/social';

/**
 * ctx is left open because its fields differ: an invitation carries the id to answer, an
 * acceptance carries "accepted" instead.
 */
type N = { type: string; ctx: Record<string, unknown> };
/**
 * The spaces around the title are deliberate: expected results say "Resto", so each use also
 * checks the trimming.
 */
const RESTO = { title: '  Resto  ', date: '2026-05-12', time: '20:00' };

forEachDb('agenda invitations', (kind) => {
  const t = useApp(kind);

  // Léa is friends with Sam and with Noé, who are not friends with each other. Ugo is nobody's
  // friend and serves as the stranger.
  async function circle() {
    const [lea, sam, noe, ugo] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc'), await person(t.app, 'Ugo Faure')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    return { lea, sam, noe, ugo };
  }
  const invite = (p: Person, friendIds: number[], event: object = RESTO) => post(t.app, p, '/api/agenda/invite', { event, friendIds });

  it('invites friends once each, puts the invitation in their view and tells them', async () => {
    const { lea, sam, noe } = await circle();
    // Sam appears twice and Léa names herself. Both extras are dropped without an error, which
    // leaves two invitations.
    const res = await invite(lea, [sam.id, noe.id, sam.id, lea.id]);
    expect(res.statusCode).toBe(200);
    expect(res.json().sent).toBe(2);
    expect(res.json().social.agendaInvites).toEqual([]);

    const samView = await view(t.app, sam);
    expect(samView.agendaInvites).toEqual([{ id: expect.any(Number), event: { title: 'Resto', date: '2026-05-12', time: '20:00' }, fromName: 'Léa Martin', fromId: lea.id }]);
    // Exactly one notification, though Sam was listed twice. Its date is already a readable
    // sentence, and its invite is the id of the pending invitation.
    expect(samView.notifications.filter((n: N) => n.type === 'agenda').map((n: N) => n.ctx)).toEqual([
      { name: 'Léa Martin', title: 'Resto', date: '12 mai à 20:00', invite: samView.agendaInvites[0].id },
    ]);
    expect((await view(t.app, noe)).agendaInvites).toHaveLength(1);
  });

  it('takes control characters and the marks that turn text around out of the title the friend sees', async () => {
    const { lea, sam } = await circle();
    // The colour codes must go whole: removing the escape character alone would leave "[31m" in
    // the title.
    const res = await invite(lea, [sam.id], { ...RESTO, title: '\u202eoser\u202c Resto\u0007 \u001b[31mrouge\u001b[0m\u2066 !\u2069' });
    expect(res.statusCode).toBe(200);
    const samView = await view(t.app, sam);
    // The spaces inside the title survive; only the marks and the sequences are gone.
    expect(samView.agendaInvites[0].event.title).toBe('oser Resto rouge !');
    expect(samView.notifications.find((n: N) => n.type === 'agenda').ctx.title).toBe('oser Resto rouge !');
  });

  // The friend ids come from functions because the people do not exist until circle runs inside
  // the test. The case with the stranger also names Sam, a real friend: one wrong id refuses the
  // whole request instead of inviting the others.
  it.each([
    ['a stranger among the friends', (c: Awaited<ReturnType<typeof circle>>) => [c.sam.id, c.ugo.id], RESTO, 403, 'Tu ne peux inviter que tes amis.'],
    ['nobody but oneself', (c: Awaited<ReturnType<typeof circle>>) => [c.lea.id], RESTO, 400, 'Choisis au moins un ami à inviter.'],
    ['a blank title', (c: Awaited<ReturnType<typeof circle>>) => [c.sam.id], { ...RESTO, title: '   ' }, 400, 'Donne un intitulé à l’événement.'],
    ['a title of nothing but control characters', (c: Awaited<ReturnType<typeof circle>>) => [c.sam.id], { ...RESTO, title: ' \u202e\u0000 ' }, 400, 'Donne un intitulé à l’événement.'],
    ['a day that does not exist', (c: Awaited<ReturnType<typeof circle>>) => [c.sam.id], { ...RESTO, date: '2026-02-30' }, 400, 'Cette date n’existe pas.'],
    ['a title past the cap', (c: Awaited<ReturnType<typeof circle>>) => [c.sam.id], { ...RESTO, title: 'é'.repeat(121) }, 400, 'L’intitulé est trop long (120 caractères au plus).'],
  ])('refuses %s, inviting nobody', async (_, ids, event, status, error) => {
    const c = await circle();
    const res = await invite(c.lea, ids(c), event);
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    // Sam is in most of the lists above, so an invitation sent before the refusal would show up
    // here.
    expect((await view(t.app, c.sam)).agendaInvites).toEqual([]);
  });

  it('asks a friend only once for the same event; a second one adds only the friends not asked yet', async () => {
    const { lea, sam, noe } = await circle();
    await invite(lea, [sam.id]);
    const again = await invite(lea, [sam.id]);
    // When nobody is left to ask, the answer is a 409 and not a success with zero sent.
    expect([again.statusCode, again.json()]).toEqual([409, { error: 'Tu as déjà invité ces amis à cet événement.' }]);
    const more = await invite(lea, [sam.id, noe.id]);
    // Sam is passed over in silence because Noé is still new to this event.
    expect(more.json().sent).toBe(1);
    expect((await view(t.app, sam)).agendaInvites).toHaveLength(1);
    // Another time is another event.
    expect((await invite(lea, [sam.id], { ...RESTO, time: '21:00' })).json().sent).toBe(1);
  });

  it('lets only the invitee answer; accepting gives the event and tells the inviter', async () => {
    const { lea, sam, noe } = await circle();
    await invite(lea, [sam.id]);
    const id = (await view(t.app, sam)).agendaInvites[0].id as number;

    // Léa sent the invitation and still cannot answer it. Both get the 404 of an invitation that
    // does not exist, so the answer does not confirm the id. The invitation has to survive these
    // attempts for Sam to accept it next.
    for (const who of [noe, lea]) {
      const wrong = await post(t.app, who, '/api/agenda/respond', { id, accept: true });
      expect([wrong.statusCode, wrong.json()]).toEqual([404, { error: 'Cette invitation n’existe plus.' }]);
    }
    const ok = await post(t.app, sam, '/api/agenda/respond', { id, accept: true });
    expect(ok.statusCode).toBe(200);
    // The event comes back in the answer itself, and the invitation has already left Sam's list.
    expect(ok.json()).toMatchObject({ event: { date: '2026-05-12', time: '20:00', title: 'Resto' }, from: 'Léa Martin', social: { agendaInvites: [] } });
    expect((await view(t.app, lea)).notifications.filter((n: N) => n.type === 'agenda').map((n: N) => n.ctx)).toEqual([
      { accepted: true, name: 'Sam Petit', title: 'Resto', date: '12 mai à 20:00' },
    ]);
    // An answer uses the invitation up, so a repeated click cannot accept it twice or notify Léa
    // again.
    const twice = await post(t.app, sam, '/api/agenda/respond', { id, accept: true });
    expect(twice.statusCode).toBe(404);
  });

  it('refusing removes the invitation and tells nobody; a friend no longer a friend is not offered', async () => {
    const { lea, sam, noe } = await circle();
    await invite(lea, [sam.id, noe.id]);
    const id = (await view(t.app, sam)).agendaInvites[0].id as number;
    const no = await post(t.app, sam, '/api/agenda/respond', { id, accept: false });
    // A refusal hands over no event, since there is nothing to add to the agenda.
    expect(no.json().event).toBeUndefined();
    expect(no.json().social.agendaInvites).toEqual([]);
    expect((await view(t.app, lea)).notifications.filter((n: N) => n.type === 'agenda')).toEqual([]);

    const noeId = (await view(t.app, noe)).agendaInvites[0].id as number;
    // Ending the friendship withdraws the pending invitation on both sides: it leaves Noé's view,
    // and answering with an id noted earlier fails as well.
    expect((await post(t.app, lea, '/api/friends/remove', { friendId: noe.id })).statusCode).toBe(200);
    expect((await view(t.app, noe)).agendaInvites).toEqual([]);
    expect((await post(t.app, noe, '/api/agenda/respond', { id: noeId, accept: true })).statusCode).toBe(404);
  });

  it('shows the inviter each invitee’s answer, and only to the inviter', async () => {
    const { lea, sam, noe } = await circle();
    await invite(lea, [sam.id, noe.id]);
    // Asks for Léa's view again at each call, so the same helper serves before and after the
    // answers.
    const answers = async () => (await view(t.app, lea)).agendaSent.map((s: { toName: string; answer: string | null }) => [s.toName, s.answer]);
    // Null means not answered yet, which is different from "non".
    expect(await answers()).toEqual([['Sam Petit', null], ['Noé Blanc', null]]);
    const samId = (await view(t.app, sam)).agendaInvites[0].id as number;
    const noeId = (await view(t.app, noe)).agendaInvites[0].id as number;
    await post(t.app, sam, '/api/agenda/respond', { id: samId, accept: true });
    await post(t.app, noe, '/api/agenda/respond', { id: noeId, accept: false });
    // A refusal sends no notification, so this list is where the inviter can learn of it.
    expect(await answers()).toEqual([['Sam Petit', 'oui'], ['Noé Blanc', 'non']]);
    expect((await view(t.app, lea)).agendaSent[0]).toEqual({ event: { title: 'Resto', date: '2026-05-12', time: '20:00' }, toName: 'Sam Petit', toId: sam.id, answer: 'oui' });
    // Sam has invited nobody, and being invited does not show him the answers of others.
    expect((await view(t.app, sam)).agendaSent).toEqual([]);
  });
});

/**
 * Carries each time twice: as written in the file, which is what matters for whole days, and as a
 * UTC instant for timed events. The UTC form of a whole day depends on the machine's time zone, so
 * it is not compared.
 */
type Parsed = { summary: string; start: string; end: string; allDay: boolean; startUtc: string; endUtc: string; tz: string };

/**
 * Reads the file with a real iCalendar parser, so badly formed output fails here and not just in a
 * comparison of text.
 */
function parse(text: string): Parsed[] {
  const comp = new ICAL.Component(ICAL.parse(text));
  return comp.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return {
      summary: e.summary,
      start: e.startDate.toString(),
      end: e.endDate.toString(),
      allDay: e.startDate.isDate,
      startUtc: e.startDate.toJSDate().toISOString(),
      endUtc: e.endDate.toJSDate().toISOString(),
      tz: e.startDate.zone?.tzid ?? '',
    };
  });
}

/**
 * Each entry covers one case: a summer and a winter time, a leave of several days, a time that is
 * not a clock time ("midi"), a dated quest and one with no date. The last is left out of the file,
 * so six entries give five items.
 */
const AGENDA = {
  profile: { name: 'Léa Martin' },
  events: [
    { id: 1, date: '2026-07-14', time: '20:30', title: 'Feu d’artifice', kind: 'guilde' },
    { id: 2, date: '2026-01-20', time: '09:15', title: 'Dentiste', kind: 'perso' },
    { id: 3, date: '2026-08-10', end: '2026-08-14', time: '', title: 'Congés', kind: 'conge' },
    { id: 4, date: '2026-03-02', time: 'midi', title: 'Déjeuner', kind: 'perso' },
  ],
  quests: [
    { id: 10, title: 'Rendre le rapport', date: '2026-02-27', time: '', done: false, category: 'travail' },
    { id: 11, title: 'Sans échéance', date: '', time: '', done: false },
  ],
};

forEachDb('agenda as a calendar file', (kind) => {
  const t = useApp(kind);

  it('exports own events, leave and dated quests: whole days with an exclusive end, timed ones as instants of the zone', async () => {
    const lea = await person(t.app, 'Léa Martin');
    await save(t.app, lea, AGENDA);
    const res = await call(t.app, 'GET', '/api/agenda/export', { token: lea.token, client: 'appli' });
    expect(res.statusCode).toBe(200);
    expect(res.json().filename).toBe('quillan-agenda.ics');
    const events = parse(res.json().ics);
    // Timed events have no end of their own and get one hour. Whole days end on the day after the
    // last: leave from the 10th to the 14th is written as ending on the 15th, and a single day
    // such as 2 March ends on the 3rd. "midi" cannot be placed on a clock, so lunch becomes a
    // whole day.
    expect(events.map((e) => [e.summary, e.allDay ? `${e.start}/${e.end}` : `${e.startUtc}/${e.endUtc}`])).toEqual([
      // 20:30 in Paris in summer is 18:30 UTC; 09:15 in winter is 08:15 UTC.
      ['Feu d’artifice', '2026-07-14T18:30:00.000Z/2026-07-14T19:30:00.000Z'],
      ['Dentiste', '2026-01-20T08:15:00.000Z/2026-01-20T09:15:00.000Z'],
      ['Congés', '2026-08-10/2026-08-15'],
      ['Déjeuner', '2026-03-02/2026-03-03'],
      ['Rendre le rapport', '2026-02-27/2026-02-28'],
    ]);
    expect(events.filter((e) => !e.allDay).map((e) => e.tz)).toEqual(['UTC', 'UTC']);
  });

  it('keeps nothing of a friend: not the friends a quest is shared with, nor what it says of them', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, lea, sam);
    // Sam appears both in the shared list and in the description, so neither may reach the file.
    // The quest is done, which adds "(terminée)" to its title.
    await save(t.app, lea, { ...AGENDA, quests: [{ id: 12, title: 'Courir', date: '2026-04-01', time: '', done: true, shared: [sam.id], description: 'avec Sam' }] });
    const text = (await call(t.app, 'GET', '/api/agenda/export', { token: lea.token, client: 'appli' })).json().ics as string;
    expect(text).not.toContain('Sam');
    expect(parse(text).map((e) => e.summary)).toContain('Courir (terminée)');
  });

  it('serves the subscription at its secret address until it is renewed or revoked, and 404 for any other', async () => {
    const lea = await person(t.app, 'Léa Martin');
    await save(t.app, lea, AGENDA);
    // Posting to the feed route creates or renews the address; the same helper is used to revoke
    // it.
    const feed = (url: string) => call(t.app, 'POST', url, { token: lea.token, client: 'appli' });
    const get = (path: string) => call(t.app, 'GET', `/${path}`);

    expect((await call(t.app, 'GET', '/api/agenda/feed', { token: lea.token, client: 'appli' })).json()).toEqual({ active: false, createdAt: null });
    const first = (await feed('/api/agenda/feed')).json().path as string;
    // The secret uses letters, digits, "-" and "_", which need no escaping in an address.
    expect(first).toMatch(/^ical\/[A-Za-z0-9_-]{43}\.ics$/);
    const ok = await get(first);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('text/calendar');
    // Four events and the one dated quest.
    expect(parse(ok.body)).toHaveLength(5);
    expect((await call(t.app, 'GET', '/api/agenda/feed', { token: lea.token, client: 'appli' })).json()).toEqual({ active: true, createdAt: expect.any(Number) });

    // Asking again replaces the address, so there is one valid address at a time: the old one must
    // fail as soon as the new one exists.
    const second = (await feed('/api/agenda/feed')).json().path as string;
    expect(second).not.toBe(first);
    expect((await get(first)).statusCode).toBe(404);
    expect((await get(second)).statusCode).toBe(200);

    await feed('/api/agenda/feed/revoke');
    // A revoked address, a name of the wrong shape and a well-shaped one never issued all get the
    // same answer, so a reader cannot tell whether an address once existed.
    for (const path of [second, 'ical/inconnu.ics', `ical/${'A'.repeat(43)}.ics`]) {
      const gone = await get(path);
      expect([gone.statusCode, gone.json()]).toEqual([404, { error: 'Agenda introuvable.' }]);
    }
  });

  it('stores only a hash of the secret', async () => {
    const lea = await person(t.app, 'Léa Martin');
    const path = (await call(t.app, 'POST', '/api/agenda/feed', { token: lea.token, client: 'appli' })).json().path as string;
    // Cuts off the fixed start and ending of the path to keep the random part alone.
    const secret = path.slice('ical/'.length, -'.ics'.length);
    const rows = await t.app.db.selectFrom('agenda_feeds').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The whole row is searched as text, so the secret would be found in whichever column it had
    // been written. As a result, a lost address cannot be shown again, only renewed.
    expect(JSON.stringify(rows)).not.toContain(secret);
  });
});
