// Calendars as the programs people use write them, linked through the real
// route and read back, on each database: every occurrence a person reading
// the file would expect over the server's whole window (two years either side
// of 5 January 2026), in the user's zone (Europe/Paris), and nothing else.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { IcalEvent } from '@quillan/common/wire';
import { loadConfig } from '../src/config';
import { forEachDb } from './support/databases';
import { call, signup, useApp } from './support/harness';
import { useIcalHost } from './support/ical-host';

/** "date[→last day] [time] title[ @ place]", the way the agenda would list it. */
const line = (e: IcalEvent) => `${e.date}${e.end ? `→${e.end}` : ''}${e.time ? ` ${e.time}` : ''} ${e.title}${e.location ? ` @ ${e.location}` : ''}`;

const FAITHFUL: [string, string, string, string[]][] = [
  [
    'Outlook and Exchange: Windows zone names, a zone of its own, all-day overrides at local midnight',
    'outlook.ics',
    'Calendrier',
    [
      '2026-01-07 09:30 Point d’équipe @ Salle Lumière',
      '2026-01-12 Télétravail',
      // Moved from Wednesday 14 to Thursday 15, once; the 21st is excluded.
      '2026-01-15 10:00 Point d’équipe @ Salle Lumière',
      // Moved from Monday 19 (RECURRENCE-ID at midnight in "W. Europe Standard Time") to Tuesday 20; the 26th is excluded.
      '2026-01-20 Télétravail',
      '2026-01-28 09:30 Point d’équipe @ Salle Lumière',
      '2026-02-02 Télétravail',
      // UNTIL is the last occurrence's own instant, in UTC.
      '2026-02-04 09:30 Point d’équipe @ Salle Lumière',
      // 14:30 at +05:30, defined only by the file's VTIMEZONE.
      '2026-02-10 10:00 Appel avec Bangalore',
      // "GTB Standard Time" has no VTIMEZONE in the file: the CLDR table says Europe/Bucharest.
      '2026-03-05 11:00 Visio Athènes',
      '2026-04-15→2026-04-17 Séminaire',
    ],
  ],
  [
    'Apple Calendar and iCloud: a yearly all-day event since 1990, an override and an exclusion, floating and overnight times',
    'icloud.ics',
    'Famille',
    [
      '2024-03-12 Anniversaire de Mamie',
      '2025-03-12 Anniversaire de Mamie',
      '2026-01-08 17:30 Piano @ Conservatoire, salle 2',
      '2026-01-15 17:30 Piano @ Conservatoire, salle 2',
      '2026-01-30 18:00 Piano (rattrapage) @ Conservatoire, salle 2',
      '2026-02-05 17:30 Piano @ Conservatoire, salle 2',
      '2026-02-12 17:30 Piano @ Conservatoire, salle 2',
      '2026-02-14 20:00 Dîner',
      '2026-03-12 Anniversaire de Mamie',
      '2026-03-21→2026-03-22 22:00 Soirée',
      '2027-03-12 Anniversaire de Mamie',
    ],
  ],
  [
    'Google: UTC single events, a monthly series with UNTIL in UTC, its override listed first, and a series sharing its instants',
    'google.ics',
    'Camille Roux',
    [
      '2025-07-04 Anniversaire de Léa',
      '2026-01-16 19:00 Cinéma @ UGC Ciné Cité Les Halles, 7 Place de la Rotonde, 75001 Paris, France',
      '2026-02-03 19:00 Club de lecture',
      '2026-02-03 19:00 Yoga',
      '2026-02-23→2026-03-01 Vacances au ski',
      // The club's exclusion of 3 March is its own: Yoga keeps it.
      '2026-03-03 19:00 Yoga',
      // The club's override of 7 April is its own too.
      '2026-04-07 19:00 Yoga',
      '2026-04-09 19:30 Club de lecture (jeudi)',
      '2026-05-05 19:00 Club de lecture',
      '2026-07-04 Anniversaire de Léa',
      '2027-07-04 Anniversaire de Léa',
    ],
  ],
  [
    'Thunderbird: an old vendor-prefixed zone, a date UNTIL, a zone without VTIMEZONE, alarms and tasks',
    'thunderbird.ics',
    'Agenda iCal',
    [
      '2026-01-26 08:30 Dentiste',
      '2026-02-11 14:00 Réunion parents',
      '2026-03-02 Stage de poterie',
      '2026-03-03 Stage de poterie',
      '2026-03-04 Stage de poterie',
      '2026-04-14 Collecte des encombrants',
      '2026-04-28 Collecte des encombrants',
      '2026-05-12 Collecte des encombrants',
      '2026-06-15 15:00 Appel New York',
    ],
  ],
  [
    'Nextcloud: a DURATION instead of an end, a floating time read in the server’s zone, a bare date without VALUE=DATE',
    'nextcloud.ics',
    'Perso',
    [
      '2026-01-05 07:00 Footing',
      '2026-01-06 07:00 Footing',
      '2026-01-07 07:00 Footing',
      '2026-01-18 10:00 Brunch',
      '2026-03-07 20:30 Concert @ Philharmonie',
      '2026-03-20 Jour de congé',
    ],
  ],
  [
    'a booking site: bare dates for a stay, UTC flights, a zone it does not define, an event without UID, a cancelled one',
    'booking.ics',
    'Agenda iCal',
    [
      '2026-02-13→2026-02-15 Hôtel des Arts, Lisbonne @ Rua da Madalena 12, 1100-321 Lisboa, Portugal',
      '2026-02-13 07:15 Vol AF1024 Paris → Lisbonne @ Aéroport Paris-Charles de Gaulle (CDG), terminal 2F',
      '2026-02-14 10:00 Visite guidée de l’Alfama',
      '2026-02-16 19:30 Vol TP438 Lisbonne → Paris',
    ],
  ],
];

forEachDb('calendars as programs write them', (kind) => {
  const host = useIcalHost();
  const t = useApp(kind, () => ({ config: { sources: { ...loadConfig({}).sources, fetchAllow: '127.0.0.1' } } }));

  it.each(FAITHFUL)('%s', async (_what, file, label, expected) => {
    const { token } = await signup(t.app);
    host.pages.set(`/${file}`, { body: readFileSync(join(import.meta.dirname, 'fixtures/ical', file), 'utf8') });
    const put = await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/${file}` } });
    expect(put.statusCode).toBe(200);
    const got = (await call(t.app, 'GET', '/api/calendar/ical', { token })).json<{ label: string; events: IcalEvent[]; skipped?: number }>();
    expect(got.label).toBe(label);
    expect(got.skipped).toBeUndefined();
    const apostrophes = (s: string) => s.replace(/’/g, "'");
    expect(got.events.map(line).sort()).toEqual(expected.map(apostrophes).sort());
  });
});
