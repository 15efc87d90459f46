/*
 * Reads two July days through agendaCalendar: the 13th has a birthday and default working hours,
 * while the 14th is a public holiday and so has no working slot.
 */
import { expect, it } from 'vitest';
import { agendaCalendar } from './widget-source';

it('gives the widgets every extra but working hours, with its kind’s label and colour, and the working slot apart', () => {
  const state = { profile: { work: { on: true }, calendar: { fetes: false } }, friends: [{ name: 'Zoé', birthday: '07-13' }] };
  const cal = agendaCalendar(() => state);
  // The order is by source, not date: the holiday precedes the birthday.
  expect(cal.extras('2026-07-13', '2026-07-14')).toEqual([
    { date: '2026-07-14', time: '', title: 'Fête nationale', label: 'Jour férié', color: '#a1a1a6' },
    { date: '2026-07-13', time: '', title: 'Anniversaire de Zoé', label: 'Anniversaire', color: '#f0a24a' },
  ]);
  expect([cal.work('2026-07-13'), cal.work('2026-07-14')]).toEqual([{ s: '09:00', e: '18:00' }, null]);
});
