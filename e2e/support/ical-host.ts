// A calendar host on the loopback for the journeys: serves one iCal file at
// a secret-looking address, as a user's calendar service would.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';

export interface IcalHost {
  /** The address a user pastes. */
  url: string;
  /** The file served from now on. */
  body: string;
  hits: number;
}

export function useIcalHost(initial: string): IcalHost {
  const host: IcalHost = { url: '', body: initial, hits: 0 };
  let server: Server;
  test.beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url !== '/private-3f9c1a/basic.ics') return void res.writeHead(404).end();
      host.hits += 1;
      res.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8' }).end(host.body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/private-3f9c1a/basic.ics`;
  });
  test.afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  return host;
}

/** An iCal file from its events: all-day when `time` is absent; `unreadable` more events have no start. */
export function icalFile(name: string, events: { uid: string; day: string; time?: string; title: string; location?: string }[], unreadable = 0): string {
  const compact = (d: string) => d.replace(/-/g, '');
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quillan e2e//FR', `X-WR-CALNAME:${name}`];
  for (const e of events) {
    lines.push('BEGIN:VEVENT', `UID:${e.uid}`);
    if (e.time) lines.push(`DTSTART;TZID=Europe/Paris:${compact(e.day)}T${e.time.replace(':', '')}00`);
    else lines.push(`DTSTART;VALUE=DATE:${compact(e.day)}`);
    lines.push(`SUMMARY:${e.title}`);
    if (e.location) lines.push(`LOCATION:${e.location}`);
    lines.push('END:VEVENT');
  }
  for (let i = 0; i < unreadable; i++) lines.push('BEGIN:VEVENT', `UID:sans-date-${i}`, 'SUMMARY:Sans date', 'END:VEVENT');
  lines.push('END:VCALENDAR');
  return lines.join('\r\n');
}
