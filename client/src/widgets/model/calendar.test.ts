import { describe, expect, it } from 'vitest';
import { calendarSnapshot, type CalendarSource, type WidgetExtra } from './calendar';

const ACCENT = '#62d2c0';
// Thursday 4 December 2025.
const TODAY = '2025-12-04';
const open = (date: string, title: string, time = '') => ({ title, date, time, done: false });
/**
 * Drops the day headers, leaving the item rows in their displayed order.
 */
const entries = (rows: ReturnType<typeof calendarSnapshot>['calendarRows']) => rows.filter((r) => r.t === 'e');

/**
 * The extras ignore the requested range, and a day absent from `work` gives null, which is how the
 * source reports a day without working hours.
 */
function source(extras: WidgetExtra[] = [], work: Record<string, { s: string; e: string }> = {}): CalendarSource {
  return { extras: () => extras, work: (day) => work[day] ?? null };
}

describe('calendar part of the snapshot', () => {
  it('spreads a leave over its days, keeping only those from today on', () => {
    const leave = { date: '2025-12-02', end: '2025-12-05', kind: 'conge', title: 'Ski', time: '' };
    // The leave covers four days, 2 to 5 December; the 2nd and 3rd fall before today, so two items
    // remain, each under its own day header.
    const cal = calendarSnapshot({ events: [leave], quests: [] }, ACCENT, TODAY);
    expect(cal.calendarRows).toEqual([
      { t: 'h', label: "Aujourd'hui" },
      { t: 'e', time: 'jour', title: 'Ski', kind: 'Congés', color: '#4cc38a' },
      { t: 'h', label: 'Demain' },
      { t: 'e', time: 'jour', title: 'Ski', kind: 'Congés', color: '#4cc38a' },
    ]);
    expect(cal.calendarCount).toBe(2);
  });

  it('spreads one event over at most 60 days, and leaves out what falls after the 30 days', () => {
    const long = { date: '2025-10-01', end: '2026-06-01', kind: 'conge', title: 'Long' };
    // 60 days from 1 October end on 29 November, before today.
    expect(calendarSnapshot({ events: [long], quests: [] }, ACCENT, TODAY).calendarCount).toBe(0);
    // Starting today, the 60 days would run to 1 February, but the window closes on 2 January
    // (today plus 29), so 30 items are left.
    const fromToday = { ...long, date: TODAY };
    expect(calendarSnapshot({ events: [fromToday], quests: [] }, ACCENT, TODAY).calendarCount).toBe(30);
    // 3 January is the first day past the window, which pins its upper edge.
    const later = { date: '2026-01-03', kind: 'perso', title: 'Trop loin', time: '10:00' };
    expect(calendarSnapshot({ events: [later], quests: [] }, ACCENT, TODAY).calendarCount).toBe(0);
  });

  // A missing time sorts as 00:00, so "Sans heure" overtakes "Dentiste" although it comes second
  // in the input. The three items at 09:00 have the same key and keep the order in which the lists
  // were joined; the finished quest never enters the list.
  it('puts an item without time before one at 09:00, and keeps events, quests, extras on equal keys', () => {
    const cal = calendarSnapshot(
      {
        events: [{ date: TODAY, time: '09:00', title: 'Dentiste', kind: 'perso' }, { date: TODAY, time: '', title: 'Sans heure', kind: 'perso' }],
        quests: [open(TODAY, 'Quête à 9 h', '09:00'), { ...open(TODAY, 'Faite', '09:00'), done: true }],
      },
      ACCENT,
      TODAY,
      source([{ date: TODAY, time: '09:00', title: 'Extra', label: 'Fête', color: '#a495f5' }]),
    );
    expect(entries(cal.calendarRows).map((r) => r.t === 'e' && [r.time, r.title, r.kind, r.color])).toEqual([
      ['jour', 'Sans heure', 'Événement', '#e8748f'],
      ['09:00', 'Dentiste', 'Événement', '#e8748f'],
      ['09:00', 'Quête à 9 h', 'Quête', ACCENT],
      ['09:00', 'Extra', 'Fête', '#a495f5'],
    ]);
  });

  it('stops the rows after the 80th item while the count and the week strip take all 100', () => {
    // The minutes run up to 99 and the hours cycle from 10 to 19, so every key differs. Times are
    // only compared as text, never parsed, so "19:99" does no harm here.
    const events = Array.from({ length: 100 }, (_, i) => ({ date: TODAY, time: `${String(10 + (i % 10))}:${String(i).padStart(2, '0')}`, title: `E${i}`, kind: 'perso' }));
    const cal = calendarSnapshot({ events, quests: [] }, ACCENT, TODAY);
    expect(entries(cal.calendarRows)).toHaveLength(80);
    // All the items share one date, so a single header precedes the 80 entries.
    expect(cal.calendarRows.filter((r) => r.t === 'h')).toHaveLength(1);
    expect(cal.calendarCount).toBe(100);
    expect(cal.calendarWeek[0]!.c).toBe(100);
    expect(cal.calendarSummary).toBe("100 aujourd'hui");
  });

  it('names the days and adds the working hours to the headers, the week strip and today’s title', () => {
    const cal = calendarSnapshot(
      { events: [{ date: '2025-12-06', time: '20:00', title: 'Concert', kind: 'guilde' }], quests: [open('2025-12-05', 'Rendu')] },
      ACCENT,
      TODAY,
      source([], { '2025-12-05': { s: '09:00', e: '17:30' }, '2025-12-08': { s: '08:00', e: '12:00' } }),
    );
    // Headers come from items, not from working hours: Monday the 8th has a slot but no item, so
    // it gets no header and shows only as `work` in the week strip. Today has no header either,
    // being empty.
    expect(cal.calendarRows.filter((r) => r.t === 'h')).toEqual([
      { t: 'h', label: 'Demain · travail 09:00–17:30' },
      { t: 'h', label: 'Samedi 6 déc.' },
    ]);
    expect(cal.calendarWeek).toEqual([
      { l: 'J', n: 4, c: 0, today: true, work: false },
      { l: 'V', n: 5, c: 1, today: false, work: true },
      { l: 'S', n: 6, c: 1, today: false, work: false },
      { l: 'D', n: 7, c: 0, today: false, work: false },
      { l: 'L', n: 8, c: 0, today: false, work: true },
      { l: 'M', n: 9, c: 0, today: false, work: false },
      { l: 'M', n: 10, c: 0, today: false, work: false },
    ]);
    expect(cal.calendarToday).toBe('Jeudi 4 décembre');
    // Nothing falls today but two items lie ahead, which selects this wording over "rien de
    // prévu".
    expect(cal.calendarSummary).toBe('rien aujourd’hui');
  });

  it('says "rien de prévu" when the 30 days hold nothing, and leaves out done and undated quests', () => {
    // The undated quest fails the date pattern before the window is even checked. Only the fields
    // named below are compared, since the week strip and today's title are filled in even without
    // items.
    const cal = calendarSnapshot({ events: [], quests: [{ ...open(TODAY, 'Faite'), done: true }, open('', 'Sans date')] }, ACCENT, TODAY);
    expect(cal).toMatchObject({ calendarRows: [], calendarCount: 0, calendarSummary: 'rien de prévu' });
  });
});
