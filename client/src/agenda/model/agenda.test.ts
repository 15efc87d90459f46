import { calExtras } from '@quillan/common/calendar';
import { describe, expect, it } from 'vitest';
import { dueLabel } from '../../quests';
import { dayItems } from './day-list';
import { chooseKind, createEvent, invitationDay, invitedToast, readDraft, type AgendaEvent, type CreateInput } from './events';
import { monthMarks, monthView } from './month';

// Wednesday 10 June 2026, 08:00 local time.
const NOW = new Date(2026, 5, 10, 8, 0).getTime();
/**
 * Fixes the current time, giving dayItems the two-argument label function it expects.
 */
const due = (date: string, time: string) => dueLabel(date, time, NOW);

describe('the month grid', () => {
  it.each([
    // February 2026 begins on a Sunday, June 2026 on a Monday.
    [-4, 'Février 2026', 6, 28],
    [0, 'Juin 2026', 0, 30],
    [18, 'Décembre 2027', 2, 31],
  ])('%i months away: %s with %i empty cells and %i days', (off, label, blanks, days) => {
    const m = monthView(off, NOW);
    // The empty cells are the days before the 1st in a week starting on Monday: December 2027
    // begins on a Wednesday, hence 2.
    expect([m.label, m.blanks, m.days.length]).toEqual([label, blanks, days]);
  });

  it('marks quests, events and extras; a done quest gives no dot; a leave and school holidays tint the day', () => {
    // This leave covers the 10th to the 14th, both included; the assertions below test each edge
    // and the day just outside it.
    const events: AgendaEvent[] = [{ id: 1, date: '2026-06-10', end: '2026-06-14', time: '', title: 'Congés', kind: 'conge' }];
    const quests = [
      { date: '2026-06-03', done: false },
      { date: '2026-06-04', done: true },
    ];
    const state = {
      events,
      quests,
      friends: [{ name: 'Zoé', birthday: '06-21' }],
      profile: { calendar: { vacances: true, zone: 'A' } },
      schoolHols: [{ start: '2026-06-27', end: '2026-06-28', title: 'Été' }],
      googleEvents: [{ date: '2026-06-05', title: 'Réunion', cal: 'Travail' }],
      icalEvents: [{ date: '2026-06-21', title: 'Concert' }],
    };
    const marks = monthMarks(state, monthView(0, NOW));
    const at = (d: string) => marks.get(`2026-06-${d}`)!;
    expect([at('03').quest, at('04').quest]).toEqual([true, false]);
    expect([at('09').event, at('10').event, at('14').event, at('15').event]).toEqual([false, true, true, false]);
    // The 12th is tinted by the leave and the 27th by the school holidays, while the 9th belongs
    // to neither.
    expect([at('09').teal, at('12').teal, at('27').teal]).toEqual([false, true, true]);
    // 21 June: Father's Day comes first, so the iCal event makes the dot blue; a birthday first makes it orange.
    expect(at('21').extra).toBe('#7f9cf5');
    expect(at('05').extra).toBe('#7f9cf5');
    // School holidays tint the day but give no dot of their own.
    expect(at('27').extra).toBeNull();
    // Turning `fetes` off removes Father's Day, so the birthday becomes the first extra of the
    // 21st and decides the colour.
    const alone = monthMarks({ ...state, profile: { calendar: { fetes: false } } }, monthView(0, NOW));
    expect(alone.get('2026-06-21')!.extra).toBe('#f0a24a');
  });
});

describe('the day list', () => {
  it('reads birthday, working hours, quest, marker, personal event on a working day', () => {
    // A Sunday, day 0, which is why the working hours below are set for key 0.
    const day = '2026-06-21';
    const state = {
      profile: { work: { on: true, days: { 0: { s: '09:00', e: '17:00' } } } },
      friends: [{ name: 'Léo Martin', birthday: '06-21' }],
      events: [{ id: 5, date: day, time: '', title: 'Appeler mamie', kind: 'perso' as const }],
    };
    const items = dayItems(
      day,
      {
        events: state.events,
        quests: [{ id: 9, title: 'Courir', date: day, time: '14:00', done: false, categoryLabel: 'Santé' }],
        extras: calExtras(state, day, day).filter((x) => x.title !== 'Été · Fête de la musique'),
      },
      due,
      NOW,
    );
    // The sort keys explain this order: birthday "00", work "09:00", quest "14:00", marker "98"
    // and untimed event "99".
    expect(items.map((i) => `${i.timeCol} ${i.title} | ${i.line}`)).toEqual([
      'jour Anniversaire de Léo | Anniversaire',
      "09:00 Travail | Horaires de travail · jusqu'à 17:00",
      '14:00 Courir | Quête · Santé',
      'jour Fête des pères | Repère',
      '— Appeler mamie | Événement · Perso',
    ]);
  });

  it.each([
    ['a leave', { id: 1, date: '2026-06-10', end: '2026-06-14', time: '', title: 'Congés', kind: 'conge' as const }, 'jour', 'Congés · jusqu’au dimanche'],
    ['a leave that ended long ago', { id: 1, date: '2026-05-01', end: '2026-06-02', time: '', title: 'Congés', kind: 'conge' as const }, 'jour', 'Congés · jusqu’au 2 juin'],
    ['a time typed as a word', { id: 2, date: '2026-06-10', time: 'midi', title: 'Repas', kind: 'guilde' as const }, 'midi', 'Événement · Amis'],
  ])('shows %s', (_, event, timeCol, line) => {
    // The ended leave must be viewed on a day it covers, so 20 May is used while today stays 10
    // June. Its end, 2 June, is then more than a day past and reads as a date.
    const day = event.date === '2026-05-01' ? '2026-05-20' : '2026-06-10';
    const [item] = dayItems(day, { events: [event], quests: [], extras: [] }, due, NOW);
    expect([item!.timeCol, item!.line]).toEqual([timeCol, line]);
  });

  it('sorts a worded time by its text and lists a done quest as done', () => {
    const day = '2026-06-10';
    const items = dayItems(
      day,
      {
        events: [{ id: 2, date: day, time: 'midi', title: 'Repas', kind: 'perso' }],
        quests: [{ id: 3, title: 'Rapport', date: day, time: '', done: true, categoryLabel: 'Travail' }],
        extras: [{ date: day, title: 'Réunion', kind: 'ical', time: '10:00' }],
      },
      due,
      NOW,
    );
    // Keys are compared as text: "10:00" comes before the untimed quest's "99", and "midi" comes
    // last because digits sort before letters.
    expect(items.map((i) => i.title)).toEqual(['Réunion', 'Rapport (terminée)', 'Repas']);
  });
});

describe('invitations on both sides', () => {
  it('shows on a friends’ event each invitee’s answer, and nothing on another event', () => {
    const ev: AgendaEvent = { id: 1, date: '2027-05-19', time: '19:30', title: 'Resto', kind: 'guilde' };
    const other: AgendaEvent = { id: 2, date: '2027-05-19', time: '21:00', title: 'Ciné', kind: 'guilde' };
    const event = { title: 'Resto', date: '2027-05-19', time: '19:30' };
    const sent = [
      { event, toName: 'Sam', answer: 'oui' as const },
      { event, toName: 'Noé', answer: 'non' as const },
      { event, toName: 'Ugo', answer: null },
    ];
    const items = dayItems('2027-05-19', { events: [ev, other], quests: [], extras: [], sent }, (d, t) => `${d} ${t}`, NOW);
    expect(items.map((i) => i.guests)).toEqual(['Sam vient · Noé ne vient pas · Ugo n’a pas répondu', undefined]);
  });

  it.each([
    ['2027-05-19', '19:30', 'Mercredi 19 mai · 19:30'],
    ['2027-01-01', '', 'Vendredi 1 janvier'],
  ])('dates the invitee’s card %s %s as %j', (date, time, text) => {
    expect(invitationDay(date, time)).toBe(text);
  });
});

describe('creating and editing events', () => {
  const base: CreateInput = { events: [], draft: readDraft({}), editId: undefined, selDay: '2026-06-10', invitees: [], friendIds: [7, 8], now: NOW };
  // Unwraps a successful result and throws on a refusal, so a test expecting an event cannot pass
  // on a refused one.
  const made = (over: Partial<CreateInput>) => {
    const out = createEvent({ ...base, ...over });
    if (!out.ok) throw new Error('refusé');
    return out;
  };

  it('refuses a nameless personal or friends’ event, names a nameless leave', () => {
    expect(createEvent({ ...base, draft: { ...base.draft, title: '  ' } })).toEqual({ ok: false, effects: [{ kind: 'flash', text: "Donne un intitulé à l'événement." }] });
    // The empty end becomes the selected day and the empty title becomes "Congés".
    const leave = chooseKind({ ...base.draft, title: '' }, 'conge', '2026-06-10');
    expect(leave).toMatchObject({ kind: 'conge', title: 'Congés', end: '2026-06-10' });
    // A blank title falls back again at creation. The end equals the first day, so it is dropped,
    // and the draft's 18:00 is lost because a leave has no time.
    expect(made({ draft: { ...leave, title: ' ' } }).events[0]).toEqual({ id: NOW, date: '2026-06-10', time: '', title: 'Congés', kind: 'conge' });
  });

  it('keeps a typed French time as HH:MM and refuses one it cannot read', () => {
    expect(made({ draft: { ...base.draft, title: 'Dentiste', time: '9h15' } }).events[0]!.time).toBe('09:15');
    expect(createEvent({ ...base, draft: { ...base.draft, title: 'Dentiste', time: 'tôt' } })).toEqual({
      ok: false,
      effects: [{ kind: 'flash', text: '« tôt » n’est pas une heure : écris-la par exemple 9h15 ou 18:30.' }],
    });
  });

  it.each([
    ['later', '2026-06-14', '2026-06-14'],
    ['the same day', '2026-06-10', undefined],
    ['earlier', '2026-06-08', undefined],
  ])('keeps a leave’s end only when it is %s than its first day', (_, end, kept) => {
    // YYYY-MM-DD strings sort in date order, so a plain comparison suffices: "2026-06-14" is later
    // than "2026-06-10" and is kept.
    expect(made({ draft: { title: 'Congés', time: '18:00', kind: 'conge', end } }).events[0]!.end).toBe(kept);
  });

  it('invites only friends still friends, for a friends’ event only, and keeps time and kind for the next one', () => {
    // Friend 9 is chosen but absent from friendIds, so only 7 remains.
    const out = made({ draft: { title: ' Resto ', time: ' 20:00 ', kind: 'guilde', end: '' }, invitees: [7, 9] });
    expect(out.invite).toEqual({ event: { title: 'Resto', date: '2026-06-10', time: '20:00' }, friendIds: [7] });
    // No "Événement ajouté" here: with invitations to send, the confirming toast waits for the
    // server's count.
    expect(out.effects).toEqual([{ kind: 'scene', mode: 'bury', word: 'Agenda', caption: 'Événement planté' }]);
    // The next draft keeps the time as typed, spaces included; trimming applies to the event and
    // the invitation.
    expect(out.draft).toEqual({ title: '', time: ' 20:00 ', kind: 'guilde', end: '' });
    const perso = made({ draft: { title: 'Seul', time: '', kind: 'perso', end: '' }, invitees: [7] });
    expect(perso.invite).toBeNull();
    expect(perso.effects.at(-1)).toEqual({ kind: 'act', text: 'Événement ajouté' });
    // A friends' event with nobody chosen gives null rather than an invitation with an empty list.
    expect(made({ draft: { title: 'Resto', time: '', kind: 'guilde', end: '' }, invitees: [] }).invite).toBeNull();
  });

  it.each([[1, 'Événement ajouté · 1 invitation envoyée'], [3, 'Événement ajouté · 3 invitations envoyées']])('confirms %i sent as “%s”', (n, text) => {
    expect(invitedToast(n)).toBe(text);
  });

  it('edits in place, the day kept, an end dropped when it is not later', () => {
    const events: AgendaEvent[] = [
      { id: 1, date: '2026-06-10', end: '2026-06-12', time: '', title: 'Congés', kind: 'conge' },
      { id: 2, date: '2026-06-11', time: '9h', title: 'Dentiste', kind: 'perso' },
    ];
    // The selected day, the 20th, is ignored in an edit. The new end, the 9th, is before the
    // event's own date, the 10th, so it is dropped, and the old end of the 12th is not restored.
    const out = made({ events, editId: 1, selDay: '2026-06-20', draft: { title: 'Vacances', time: '', kind: 'conge', end: '2026-06-09' } });
    expect(out.events).toEqual([{ id: 1, date: '2026-06-10', time: '', title: 'Vacances', kind: 'conge' }, events[1]]);
    expect(out.effects).toEqual([{ kind: 'act', text: 'Événement modifié' }]);
    expect(out.invite).toBeNull();
  });
});
