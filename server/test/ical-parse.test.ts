import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IcalError, parseIcal } from '../src/features/calendar/ical';

/**
 * Date.UTC counts months from 0, so this is Monday 5 January 2026, 10:00 in Paris.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);
const club = readFileSync(join(import.meta.dirname, 'fixtures/ical/club.ics'), 'utf8');

function ics(...lines: string[]): string {
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//t//FR', ...lines, 'END:VCALENDAR'].join('\r\n');
}

describe('reading an iCal file', () => {
  const { label, events } = parseIcal(club, { now: NOW, timeZone: 'Europe/Paris' });
  const titled = (t: string) => events.filter((e) => e.title === t);

  it('names the calendar from X-WR-CALNAME', () => {
    expect(label).toBe('Club de lecture');
    expect(parseIcal(ics(), { now: NOW, timeZone: 'Europe/Paris' }).label).toBe('Agenda iCal');
  });

  it.each([
    ['a time in a VTIMEZONE of the file, moved to the user zone', 'Appel avec New York', { date: '2026-01-15', time: '15:00' }],
    ['an all-day event over three days: the exclusive end becomes the last day', 'Salon du livre', { date: '2026-01-20', end: '2026-01-22', location: 'Paris Expo' }],
    ['a one-day all-day event has no end', 'Journée off', { date: '2026-01-26' }],
    ['a timed event over several days, from UTC', 'Retraite au vert', { date: '2026-01-30', time: '18:00', end: '2026-02-01' }],
    ['an event ending at midnight stays on its day', "Soirée jusqu'à minuit", { date: '2026-02-10', time: '22:00' }],
    ['a folded line is unfolded', 'Une réunion au titre très long qui continue sur la ligne suivante', { date: '2026-03-01', time: '09:00' }],
    ['an overridden occurrence takes its own day, time and title', 'Lecture déplacée au mardi', { date: '2026-01-20', time: '19:00' }],
  ])('%s', (_what, title, expected) => {
    // Comparing the whole list also catches duplicates and a stray end or location on the event.
    expect(titled(title)).toEqual([{ title, ...expected }]);
  });

  it('expands RRULE with its EXDATE, RDATE and override', () => {
    // 5 and 26 January and 2 February are Mondays; 10 January is a Saturday, so it comes from
    // RDATE and not from the Monday rhythm. The overridden occurrence carries another title and is
    // therefore absent here.
    expect(titled('Lecture du lundi').map((e) => `${e.date} ${e.time}`)).toEqual(['2026-01-05 18:30', '2026-01-10 18:30', '2026-01-26 18:30', '2026-02-02 18:30']);
  });

  it('reckons in the zone it is given', () => {
    const ny = parseIcal(club, { now: NOW, timeZone: 'America/New_York' }).events.find((e) => e.title === 'Appel avec New York');
    // 15:00 in Paris is 14:00 UTC in January, and New York is five hours behind that.
    expect(ny).toMatchObject({ date: '2026-01-15', time: '09:00' });
  });

  it('keeps an endless rule to the window of 24 months either side of today', () => {
    const daily = parseIcal(ics('BEGIN:VEVENT', 'UID:d', 'DTSTART;VALUE=DATE:20200101', 'RRULE:FREQ=DAILY', 'SUMMARY:Chaque jour', 'END:VEVENT'), { now: NOW, timeZone: 'Europe/Paris' }).events;
    expect(daily[0]!.date).toBe('2024-01-05');
    expect(daily.at(-1)!.date).toBe('2028-01-05');
  });

  it('caps the number of events, keeping those around today', () => {
    // The first hundred days of the rule would end on 10 April 2025, so simply cutting at the cap
    // would fail here.
    const daily = parseIcal(ics('BEGIN:VEVENT', 'UID:d', 'DTSTART;VALUE=DATE:20250101', 'RRULE:FREQ=DAILY', 'SUMMARY:Chaque jour', 'END:VEVENT'), { now: NOW, timeZone: 'Europe/Paris', maxEvents: 100 }).events;
    expect(daily).toHaveLength(100);
    expect(daily[0]!.date < '2026-01-05' && daily.at(-1)!.date > '2026-01-05').toBe(true);
  });

  it('stops a rule that would step forever without reaching the window', () => {
    const secondly = ics('BEGIN:VEVENT', 'UID:s', 'DTSTART:19000101T000000Z', 'RRULE:FREQ=SECONDLY', 'SUMMARY:Sans fin', 'END:VEVENT', 'BEGIN:VEVENT', 'UID:k', 'DTSTART;VALUE=DATE:20260110', 'SUMMARY:Gardé', 'END:VEVENT');
    const read = parseIcal(secondly, { now: NOW, timeZone: 'Europe/Paris', maxSteps: 10_000 });
    expect(read.events.map((e) => e.title)).toEqual(['Gardé']);
    expect(read.skipped).toBe(1);
  });

  it.each([
    ['text that is not iCal', 'bonjour'],
    ['a broken structure', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nEND:VCALENDAR'],
    ['a vCard', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Camille\r\nEND:VCARD'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseIcal(text, { now: NOW, timeZone: 'Europe/Paris' })).toThrow(IcalError);
  });
});

describe('one unreadable part never loses the rest', () => {
  const kept = ['BEGIN:VEVENT', 'UID:ok', 'DTSTART;VALUE=DATE:20260110', 'SUMMARY:Gardé', 'END:VEVENT'];
  it.each([
    ['an event without a start', ['BEGIN:VEVENT', 'UID:a', 'SUMMARY:x', 'END:VEVENT'], []],
    ['a start that is not a date', ['BEGIN:VEVENT', 'UID:a', 'DTSTART:demain', 'SUMMARY:x', 'END:VEVENT'], []],
    ['a date that does not exist', ['BEGIN:VEVENT', 'UID:a', 'DTSTART;VALUE=DATE:20260230', 'SUMMARY:x', 'END:VEVENT'], []],
    ['a time that does not exist', ['BEGIN:VEVENT', 'UID:a', 'DTSTART:20260112T251000Z', 'SUMMARY:x', 'END:VEVENT'], []],
    ['a zone nobody knows, without its VTIMEZONE', ['BEGIN:VEVENT', 'UID:a', 'DTSTART;TZID=Planète Mars:20260112T100000', 'SUMMARY:x', 'END:VEVENT'], []],
    ['a rule that cannot be read: its first occurrence stays', ['BEGIN:VEVENT', 'UID:a', 'DTSTART:20260112T100000Z', 'RRULE:FREQ=SOUVENT', 'SUMMARY:Règle cassée', 'END:VEVENT'], ['2026-01-12 Règle cassée']],
    ['an event cut off before its END', ['BEGIN:VEVENT', 'UID:a', 'DTSTART:20260112T100000Z', 'SUMMARY:x'], []],
  ])('%s is left out and counted', (_what, bad, alsoKept) => {
    const { events, skipped } = parseIcal(ics(...kept, ...bad), { now: NOW, timeZone: 'Europe/Paris' });
    expect(events.map((e) => `${e.date} ${e.title}`)).toEqual(['2026-01-10 Gardé', ...alsoKept]);
    expect(skipped).toBe(1);
  });

  it('refuses a calendar none of whose events can be read', () => {
    expect(() => parseIcal(ics('BEGIN:VEVENT', 'UID:a', 'DTSTART:demain', 'END:VEVENT'), { now: NOW, timeZone: 'Europe/Paris' })).toThrow(IcalError);
  });

  it('counts nothing for a calendar that reads whole', () => {
    expect(parseIcal(club, { now: NOW, timeZone: 'Europe/Paris' }).skipped).toBe(0);
  });
});

describe('the value forms calendar programs write', () => {
  const at = (...lines: string[]) => parseIcal(ics(...lines), { now: NOW, timeZone: 'Europe/Paris' }).events.map((e) => `${e.date} ${e.time ?? ''}`.trim());
  const one = (start: string, ...head: string[]) => [...head, 'BEGIN:VEVENT', 'UID:v', start, 'SUMMARY:x', 'END:VEVENT'];
  it.each([
    ['a floating time, in the calendar’s X-WR-TIMEZONE', one('DTSTART:20260110T200000', 'X-WR-TIMEZONE:America/Montreal'), '2026-01-11 02:00'],
    ['a floating time, in the server’s zone without one', one('DTSTART:20260110T200000'), '2026-01-10 20:00'],
    ['a UTC time', one('DTSTART:20260110T200000Z'), '2026-01-10 21:00'],
    ['an IANA zone without its VTIMEZONE', one('DTSTART;TZID=Asia/Tokyo:20260110T200000'), '2026-01-10 12:00'],
    ['a Windows zone name', one('DTSTART;TZID=Eastern Standard Time:20260110T080000'), '2026-01-10 14:00'],
    ['a quoted Windows zone name', one('DTSTART;TZID="Romance Standard Time":20260710T080000'), '2026-07-10 08:00'],
    ['a vendor-prefixed zone', one('DTSTART;TZID=/freeassociation.sourceforge.net/Tzfile/Europe/London:20260710T080000'), '2026-07-10 09:00'],
    ['a bare date without VALUE=DATE', one('DTSTART:20260110'), '2026-01-10'],
  ])('%s', (_what, lines, expected) => {
    expect(at(...lines)).toEqual([expected]);
  });

  it.each([
    ['at local midnight in a Windows zone', 'RECURRENCE-ID;TZID=Romance Standard Time:20260112T000000'],
    ['as a date', 'RECURRENCE-ID;VALUE=DATE:20260112'],
    ['as the UTC instant of local midnight', 'RECURRENCE-ID:20260111T230000Z'],
  ])('matches an all-day occurrence whose override is written %s, and shows it once on its new day', (_what, rid) => {
    const days = at(
      'BEGIN:VEVENT', 'UID:s', 'DTSTART;VALUE=DATE:20260105', 'RRULE:FREQ=WEEKLY;COUNT=3', 'SUMMARY:x', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:s', rid, 'DTSTART;VALUE=DATE:20260114', 'SUMMARY:x', 'END:VEVENT',
    );
    expect(days).toEqual(['2026-01-05', '2026-01-14', '2026-01-19']);
  });
});
