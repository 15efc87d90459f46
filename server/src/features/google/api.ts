// What the server asks of Google: the token exchanges, the account's
// address, its calendars and events, its task lists and tasks. Google's
// addresses come from the settings, so tests point them at a fake.
import type { GoogleConfig } from '../../config';
import type { GoogleEvent, GoogleTask } from '@quillan/common/wire';

export interface Tokens {
  access: string;
  /**
   * Empty when Google's reply carried no refresh token and none was held before; `refreshTokens`
   * then refuses without a request.
   */
  refresh: string;
  /** When the access token stops being accepted, in milliseconds. */
  expiresAt: number;
}

/** Google answered, and refused: `invalid` when the grant itself is gone. */
export class GoogleRefused extends Error {
  /**
   * Usually Google's HTTP status, but this module also sets it itself: 502 for a token reply
   * without an access token, 400 for a missing refresh token.
   */
  constructor(
    readonly status: number,
    readonly invalidGrant = false,
  ) {
    super(`google ${status}`);
  }
}

const TIMEOUT_MS = 15_000;

/**
 * Resolves to the parsed body of a 2xx reply and throws `GoogleRefused` for other statuses.
 * Network failures and timeouts reject with their own errors, so callers can tell a refusal from
 * an unreachable Google. The result is unchecked: callers test or default the fields they read.
 */
async function send(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  const text = await res.text();
  let body: unknown;
  try {
    // An empty body counts as an empty object, so a reply with nothing to say still succeeds.
    body = text ? JSON.parse(text) : {};
  } catch {
    // A body that is not JSON must not hide the status: an HTML error page with a 503 still ends
    // as `GoogleRefused(503)` below.
    body = {};
  }
  if (!res.ok) {
    // Token endpoints put a string here, while the calendar and task APIs send an object, which
    // never equals `invalid_grant`.
    const error = (body as { error?: unknown }).error;
    throw new GoogleRefused(res.status, error === 'invalid_grant');
  }
  return body;
}

function form(fields: Record<string, string>): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() };
}

const SCOPES = [
  'openid',
  'email',
  'https://www.googleapis.com/auth/calendar.readonly',
  'https://www.googleapis.com/auth/tasks',
];

export function consentUrl(g: GoogleConfig, state: string): string {
  const q = new URLSearchParams({
    client_id: g.clientId,
    redirect_uri: g.redirectUrl,
    response_type: 'code',
    scope: SCOPES.join(' '),
    access_type: 'offline',
    // Without it a second consent gives no refresh token.
    prompt: 'consent',
    include_granted_scopes: 'true',
    state,
  });
  return `${g.authUrl}?${q.toString()}`;
}

interface TokenReply {
  access_token?: unknown;
  refresh_token?: unknown;
  expires_in?: unknown;
}

/**
 * Turns the relative lifetime into an absolute time: `now` 1,000,000 with `expires_in` 3599 gives
 * 4,599,000. A refresh reply may omit the refresh token, so the previous one is carried over;
 * losing it would end the link at the next expiry.
 */
function tokensOf(reply: TokenReply, now: number, previousRefresh = ''): Tokens {
  if (typeof reply.access_token !== 'string') throw new GoogleRefused(502);
  const refresh = typeof reply.refresh_token === 'string' ? reply.refresh_token : previousRefresh;
  const life = typeof reply.expires_in === 'number' ? reply.expires_in : 3600;
  return { access: reply.access_token, refresh, expiresAt: now + life * 1000 };
}

/**
 * The redirect address must be the same one `consentUrl` sent, or the code is refused.
 */
export async function exchangeCode(g: GoogleConfig, code: string, now: number): Promise<Tokens> {
  const reply = (await send(g.tokenUrl, form({ code, client_id: g.clientId, client_secret: g.clientSecret, redirect_uri: g.redirectUrl, grant_type: 'authorization_code' }))) as TokenReply;
  return tokensOf(reply, now);
}

export async function refreshTokens(g: GoogleConfig, tokens: Tokens, now: number): Promise<Tokens> {
  // Nothing to refresh with: reported as a dead grant, so the caller treats it like a refusal from
  // Google.
  if (!tokens.refresh) throw new GoogleRefused(400, true);
  const reply = (await send(g.tokenUrl, form({ refresh_token: tokens.refresh, client_id: g.clientId, client_secret: g.clientSecret, grant_type: 'refresh_token' }))) as TokenReply;
  return tokensOf(reply, now, tokens.refresh);
}

export async function revoke(g: GoogleConfig, tokens: Tokens): Promise<void> {
  await send(g.revokeUrl, form({ token: tokens.refresh || tokens.access }));
}

const bearer = (access: string): RequestInit => ({ headers: { authorization: `Bearer ${access}` } });

export async function accountEmail(g: GoogleConfig, access: string): Promise<string> {
  const reply = (await send(g.userinfoUrl, bearer(access))) as { email?: unknown };
  return typeof reply.email === 'string' ? reply.email : '';
}

/** Every page of a Google list; a runaway paging stops at `maxPages`. */
async function allPages<T>(url: string, access: string, maxPages = 20): Promise<T[]> {
  const out: T[] = [];
  let pageToken = '';
  // Each page's address is rebuilt from `url`, so the filters stay and the token is replaced.
  // Reaching the cap returns what was read so far without an error, whereas a failed page rejects
  // the whole list.
  for (let page = 0; page < maxPages; page++) {
    const u = new URL(url);
    if (pageToken) u.searchParams.set('pageToken', pageToken);
    const reply = (await send(u.href, bearer(access))) as { items?: T[]; nextPageToken?: unknown };
    out.push(...(reply.items ?? []));
    if (typeof reply.nextPageToken !== 'string' || !reply.nextPageToken) break;
    pageToken = reply.nextPageToken;
  }
  return out;
}

interface GCalendar {
  id: string;
  summary?: string;
  summaryOverride?: string;
}

interface GTime {
  date?: string;
  dateTime?: string;
  timeZone?: string;
}

interface GEvent {
  status?: string;
  summary?: string;
  eventType?: string;
  start?: GTime;
  end?: GTime;
}

/**
 * Reads the wall clock of `timeZone` at that instant: 2024-03-01T23:30Z in Europe/Paris gives
 * 2024-03-02 and 00:30. The `h23` cycle makes midnight 00, not 24, and the named parts make the
 * result independent of the locale's separators.
 */
function dayAndTime(ms: number, timeZone: string): { date: string; time: string } {
  const p: Record<string, string> = {};
  const f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  for (const part of f.formatToParts(ms)) p[part.type] = part.value;
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

/**
 * Parsed and printed in UTC, so neither the server's zone nor a clock change can shift the day:
 * 2024-03-01 gives 2024-02-29.
 */
function dayBefore(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** One Google event in the agenda's terms: all-day ends made inclusive, times in the user's zone. */
function toAgendaEvent(e: GEvent, cal: string, birthdays: boolean, timeZone: string): GoogleEvent | null {
  if (e.status === 'cancelled' || !e.start) return null;
  const title = (e.summary ?? '').trim() || 'Sans titre';
  const out: GoogleEvent = { date: '', title, cal };
  if (birthdays || e.eventType === 'birthday') out.birthday = true;
  if (e.start.date) {
    out.date = e.start.date;
    // Google's all-day end is the day after the last one: 1 May to 4 May lasts until 3 May, and 1
    // May to 2 May is a single day, left without `end`. Days in this format compare correctly as
    // strings.
    const last = e.end?.date ? dayBefore(e.end.date) : out.date;
    if (last > out.date) out.end = last;
  } else if (e.start.dateTime) {
    const from = Date.parse(e.start.dateTime);
    if (Number.isNaN(from)) return null;
    const start = dayAndTime(from, timeZone);
    out.date = start.date;
    out.time = start.time;
    const to = e.end?.dateTime ? Date.parse(e.end.dateTime) : NaN;
    if (!Number.isNaN(to)) {
      // One minute is taken off so that an event from 22:00 to midnight ends on its own day. The
      // `max` keeps a zero-length event from ending before it starts.
      const last = dayAndTime(Math.max(from, to - 60_000), timeZone).date;
      if (last > out.date) out.end = last;
    }
  } else return null;
  return out;
}

/** The events of every calendar over the window; a calendar that cannot be read is named in `failed`. */
export async function calendarEvents(g: GoogleConfig, access: string, window: { from: number; to: number }, timeZone: string): Promise<{ events: GoogleEvent[]; failed: number }> {
  const calendars = await allPages<GCalendar>(`${g.calendarApi}/users/me/calendarList?maxResults=250`, access);
  const events: GoogleEvent[] = [];
  let failed = 0;
  for (const c of calendars) {
    // `singleEvents` expands a recurring event into its occurrences, and Google accepts ordering
    // by start time only with it.
    const q = new URLSearchParams({
      singleEvents: 'true',
      orderBy: 'startTime',
      maxResults: '2500',
      timeMin: new Date(window.from).toISOString(),
      timeMax: new Date(window.to).toISOString(),
    });
    try {
      // Calendar ids can hold `#` and `@`; unescaped, a `#` would cut the address short. Events
      // are added after every page has arrived, so a calendar whose paging fails adds none.
      const items = await allPages<GEvent>(`${g.calendarApi}/calendars/${encodeURIComponent(c.id)}/events?${q.toString()}`, access, 10);
      const birthdays = c.id.includes('#contacts@') || c.id.startsWith('addressbook#');
      const name = c.summaryOverride ?? c.summary ?? '';
      for (const e of items) {
        const ev = toAgendaEvent(e, name, birthdays, timeZone);
        if (ev) events.push(ev);
      }
    } catch (err) {
      // An expired token would fail every calendar alike. Passing the 401 on lets `withAccess`
      // renew the token and run the whole read again.
      if (err instanceof GoogleRefused && err.status === 401) throw err;
      // Any other failure, a timeout included, skips this calendar and is only counted.
      failed++;
    }
  }
  return { events, failed };
}

interface GTaskList {
  id: string;
}

interface GTask {
  id: string;
  title?: string;
  notes?: string;
  due?: string;
  status?: string;
  updated?: string;
  parent?: string;
  position?: string;
  deleted?: boolean;
}

/**
 * Unlike `calendarEvents`, one unreadable list rejects the whole read, so the caller never takes a
 * partial set for the full one.
 */
export async function allTasks(g: GoogleConfig, access: string): Promise<GoogleTask[]> {
  const lists = await allPages<GTaskList>(`${g.tasksApi}/users/@me/lists?maxResults=100`, access);
  const out: GoogleTask[] = [];
  for (const l of lists) {
    // Completed tasks that Google has hidden come back only with both flags set.
    const q = new URLSearchParams({ showCompleted: 'true', showHidden: 'true', maxResults: '100' });
    const tasks = await allPages<GTask>(`${g.tasksApi}/lists/${encodeURIComponent(l.id)}/tasks?${q.toString()}`, access);
    for (const t of tasks) {
      if (t.deleted) continue;
      const task: GoogleTask = { id: t.id, list: l.id, title: t.title ?? '', done: t.status === 'completed', updated: t.updated ?? '', position: t.position ?? '' };
      if (t.notes) task.notes = t.notes;
      // Google keeps a due day as midnight UTC of that day.
      if (t.due && /^\d{4}-\d{2}-\d{2}/.test(t.due)) task.due = t.due.slice(0, 10);
      if (t.parent) task.parent = t.parent;
      out.push(task);
    }
  }
  return out;
}

export async function setTaskDone(g: GoogleConfig, access: string, list: string, id: string, done: boolean): Promise<void> {
  // Reopening a task also clears its completion date; `null` is needed because JSON would drop an
  // undefined field. The call sets a state rather than toggling it, so running it again after a
  // token renewal is harmless.
  const body = done ? { status: 'completed' } : { status: 'needsAction', completed: null };
  await send(`${g.tasksApi}/lists/${encodeURIComponent(list)}/tasks/${encodeURIComponent(id)}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
