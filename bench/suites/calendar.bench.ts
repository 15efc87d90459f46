// `npm run bench -- calendar`: what a hostile or huge linked calendar costs.
//
// 1. Another user's answer time while one account's calendar read is at its
//    worst: the real server in its own process (default settings, logging
//    on, the loopback opened to links as a self-hosted calendar would need),
//    this process as the load client. One account keeps linking a 5 MB
//    calendar whose last rule makes the calendar library search for years
//    (each read runs to its time budget and is stopped), while another
//    account reads its session and its calendars one request after another.
//    Goal: p99 no more than 50 ms above the same requests on an idle server.
//    Then, for information, an agenda of 60 000 events read through its
//    subscription address by 8 applications at once.
// 2. Reading a 5 MB calendar of 50 000 events into occurrences, against the
//    calendar library's bare parse of the same text, in this process, and
//    for information the same read as the server makes it, in its thread.
//    Goal: at most 3 × the bare parse (about 180 s before the reading was
//    rebuilt).
//
// Settings: BENCH_SECONDS (10) per phase of part 1.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import ICAL from 'ical.js';
import type { Bench } from '../run';
import { median } from '../stats';
import { startServer } from '../server';
import { parseIcal } from '../../server/src/features/calendar/ical';
import { WorkerGate, workerModule } from '../../server/src/lib/budget-worker';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ADDED_P99_GOAL_MS = 50;
const PARSE_GOAL = 3;
const root = join(import.meta.dirname, '..', '..');

/** 50 000 events in about 5 MB, terse as exports of busy calendars are: mostly single meetings, one in fifty a weekly series, each series with a moved occurrence. */
function bigCalendar(count = 50_000): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quillan bench//FR', 'X-WR-CALNAME:Travail', 'X-WR-TIMEZONE:Europe/Paris'];
  const day = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
  for (let i = 0; i < count; i++) {
    const d = day(i % 1460);
    const hour = String(8 + (i % 10)).padStart(2, '0');
    if (i % 50 === 0) {
      lines.push('BEGIN:VEVENT', `UID:s${i}`, `DTSTART;TZID=Europe/Paris:${d}T${hour}0000`, 'DURATION:PT1H', 'RRULE:FREQ=WEEKLY;COUNT=20');
    } else if (i % 50 === 1) {
      // A moved occurrence of the series just before.
      const base = (i - 1) % 1460;
      lines.push('BEGIN:VEVENT', `UID:s${i - 1}`, `RECURRENCE-ID;TZID=Europe/Paris:${day(base + 7)}T${String(8 + ((i - 1) % 10)).padStart(2, '0')}0000`, `DTSTART;TZID=Europe/Paris:${day(base + 8)}T140000`);
    } else {
      lines.push('BEGIN:VEVENT', `UID:e${i}`, `DTSTART:${d}T${hour}1500Z`, 'DURATION:PT30M');
    }
    lines.push(`SUMMARY:Réunion ${i}`, 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n');
}

/** The same 5 MB, with a last series the calendar library searches for years inside one step. */
function hostileCalendar(): string {
  const hostile = ['BEGIN:VEVENT', 'UID:hostile', 'DTSTART:20260105T100000Z', 'RRULE:FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO', 'SUMMARY:x', 'END:VEVENT'].join('\r\n');
  const big = bigCalendar(48_000);
  return big.replace(/END:VCALENDAR$/, `${hostile}\r\nEND:VCALENDAR`);
}

function p(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

async function json(url: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, init);
  return { status: res.status, body: await res.json().catch(() => null) };
}

async function account(url: string, name: string): Promise<Record<string, string>> {
  const r = await json(`${url}/api/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email: `${name.toLowerCase().replace(/\W/g, '')}@bench.exemple`, password: 'motdepasse', device: 'un Mac' }),
  });
  if (r.status !== 200) throw new Error(`inscription refusée : ${r.status}`);
  const headers = { 'x-ql-token': (r.body as { token: string }).token, 'x-ql-client': 'bench' };
  await fetch(`${url}/api/session/claim`, { method: 'POST', headers });
  return headers;
}

/** Another user's requests one after another for `seconds`: their times in ms. */
async function victimTimes(url: string, headers: Record<string, string>, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const path = i % 2 ? '/api/calendar/ical' : '/api/session';
    const t0 = performance.now();
    const res = await fetch(`${url}${path}`, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${path} : ${res.status}`);
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 10));
  }
  return times;
}

async function otherUserWhileHostile(): Promise<void> {
  const body = hostileCalendar();
  const host: Server = createServer((_req, res) => void res.writeHead(200, { 'content-type': 'text/calendar' }).end(body));
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
  const link = `http://127.0.0.1:${(host.address() as AddressInfo).port}/private/agenda.ics`;
  const work = mkdtempSync(join(tmpdir(), 'quillan-bench-calendar-'));
  const server = await startServer(join(work, 'data'), join(root, 'client', 'dist'), { QUILLAN_FETCH_ALLOW: '127.0.0.1' });
  try {
    const attacker = await account(server.url, 'Attaque');
    const victim = await account(server.url, 'Camille');
    await victimTimes(server.url, victim, 1);
    const idle = await victimTimes(server.url, victim, SECONDS);

    let stop = false;
    const answers: string[] = [];
    const hostile = (async () => {
      // One link in flight at a time, as the server allows; each read runs to its budget.
      while (!stop) {
        const t0 = performance.now();
        const r = await json(`${server.url}/api/calendar/ical`, { method: 'PUT', headers: { ...attacker, 'content-type': 'application/json' }, body: JSON.stringify({ url: link }) });
        answers.push(`${r.status} en ${(performance.now() - t0).toFixed(0)} ms${r.status !== 200 ? ` (${(r.body as { error?: string } | null)?.error ?? ''})` : ''}`);
        if (r.status === 429) break;
      }
    })();
    await new Promise((r) => setTimeout(r, 300));
    const loaded = await victimTimes(server.url, victim, SECONDS);
    stop = true;
    await hostile;

    const added = p(loaded, 0.99) - p(idle, 0.99);
    console.log(`Fichier hostile de ${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} Mo ; lectures de l’attaquant : ${answers.length} (${[...new Set(answers.map((a) => a.replace(/ en \d+ ms/, '')))].join(' ; ')})`);
    console.log(`  durées : ${answers.map((a) => a.match(/en (\d+) ms/)?.[1] ?? '?').join(', ')} ms`);
    console.log(['autre utilisateur'.padEnd(30), 'requêtes'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'max ms'.padStart(8)].join(' '));
    for (const [label, xs] of [['serveur au repos (référence)', idle], ['pendant la lecture hostile', loaded]] as const) {
      console.log([label.padEnd(30), String(xs.length).padStart(9), p(xs, 0.5).toFixed(1).padStart(8), p(xs, 0.99).toFixed(1).padStart(8), Math.max(...xs).toFixed(1).padStart(8)].join(' '));
    }
    console.log(`p99 ajouté : ${added.toFixed(1)} ms ; objectif ≤ ${ADDED_P99_GOAL_MS} ms (${added <= ADDED_P99_GOAL_MS ? 'objectif tenu' : 'objectif manqué'}) ; avant : l’autre utilisateur attendait environ 120 s`);
    await feedUnderLoad(server.url, victim, idle);
  } finally {
    server.stop();
    host.closeAllConnections();
    await new Promise((r) => host.close(r));
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * For information: an agenda of 60 000 events read through its subscription
 * address by 8 calendar applications at once (the case that stalled everyone
 * for 107 s), then again once the file is built, while the other user goes on.
 */
async function feedUnderLoad(url: string, victim: Record<string, string>, idle: number[]): Promise<void> {
  const owner = await account(url, 'Abonnement');
  const day = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
  const events = Array.from({ length: 60_000 }, (_, i) => ({ id: 1_700_000_000_000 + i, date: day(i % 2000), time: `${String(8 + (i % 10)).padStart(2, '0')}:00`, title: `Rendez-vous ${i}`, kind: 'perso' }));
  const saved = await fetch(`${url}/api/state`, { method: 'PUT', headers: { ...owner, 'content-type': 'application/json' }, body: JSON.stringify({ data: { events }, history: [] }) });
  if (!saved.ok) throw new Error(`PUT /api/state : ${saved.status}`);
  const { path } = (await json(`${url}/api/agenda/feed`, { method: 'POST', headers: owner })).body as { path: string };
  const readers = async () => {
    const t0 = performance.now();
    const statuses = await Promise.all(Array.from({ length: 8 }, async () => (await fetch(`${url}/${path}`)).status));
    return { ms: performance.now() - t0, statuses };
  };
  const during = victimTimes(url, victim, 3);
  const first = await readers();
  const loaded = await during;
  const again = await readers();
  console.log(`Adresse d’abonnement d’un agenda de 60 000 événements, 8 lectures à la fois : ${first.ms.toFixed(0)} ms la première fois, ${again.ms.toFixed(0)} ms ensuite (réponses ${[...new Set([...first.statuses, ...again.statuses])].join(', ')}) ; avant : 12 à 16 s chacune, 107 s pour toutes`);
  console.log(`  autre utilisateur pendant ce temps : p99 ${p(loaded, 0.99).toFixed(1)} ms (au repos ${p(idle, 0.99).toFixed(1)} ms)`);
}

async function parseAgainstLibrary(): Promise<void> {
  const text = bigCalendar();
  const opts = { now: Date.UTC(2026, 0, 5, 9), timeZone: 'Europe/Paris' };
  const bare: number[] = [];
  const ours: number[] = [];
  let read = { events: 0, skipped: 0 };
  // Alternated, so a slow patch of the shared machine weighs on both.
  for (let i = 0; i < 3; i++) {
    let t0 = performance.now();
    ICAL.parse(text);
    bare.push(performance.now() - t0);
    t0 = performance.now();
    const r = parseIcal(text, opts);
    ours.push(performance.now() - t0);
    read = { events: r.events.length, skipped: r.skipped };
  }
  // As the server reads it: in a thread of its own (started for the first read, kept for the next ones), the text copied to it.
  const gate = new WorkerGate(1);
  const reader = workerModule(new URL('../../server/src/features/calendar/ical.ts', import.meta.url).href, 'ical-worker');
  const threaded: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await gate.run(reader, { source: text, opts }, { budgetMs: 60_000, heapMb: 256 });
    threaded.push(performance.now() - t0);
  }
  const ratio = median(ours) / median(bare);
  console.log(`Calendrier de ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(1)} Mo, 50 000 événements : ${read.events} occurrences gardées, ${read.skipped} illisibles`);
  console.log(['lecture'.padEnd(34), 'médiane ms'.padStart(11), 'min ms'.padStart(8)].join(' '));
  console.log(['ical.js, analyse seule (référence)'.padEnd(34), median(bare).toFixed(0).padStart(11), Math.min(...bare).toFixed(0).padStart(8)].join(' '));
  console.log(['lecture en occurrences'.padEnd(34), median(ours).toFixed(0).padStart(11), Math.min(...ours).toFixed(0).padStart(8)].join(' '));
  console.log(['même lecture dans un fil dédié'.padEnd(34), median(threaded).toFixed(0).padStart(11), Math.min(...threaded).toFixed(0).padStart(8)].join(' '));
  console.log(`rapport : ${ratio.toFixed(2)} × l’analyse seule ; objectif ≤ ${PARSE_GOAL} × (${ratio <= PARSE_GOAL ? 'objectif tenu' : 'objectif manqué'}) ; avant : environ 180 s`);
  console.log(`  dans un fil dédié, copie du texte et premier démarrage compris : ${(median(threaded) / median(bare)).toFixed(2)} × (pour information)`);
}

const bench: Bench = {
  name: 'agenda iCal : lecture hostile et gros fichier',
  async run() {
    await parseAgainstLibrary();
    await otherUserWhileHostile();
  },
};
export default bench;
