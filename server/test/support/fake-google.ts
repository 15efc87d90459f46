// A loopback stand-in for Google's consent, token, account, calendar and
// task services, speaking the parts of their API the server uses.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GoogleConfig } from '../../src/config';

/**
 * Optional fields are left out of the JSON reply when unset. The status and hidden fields decide
 * whether a listing shows the task.
 */
interface FakeTask {
  id: string;
  title: string;
  status: 'needsAction' | 'completed';
  updated: string;
  position: string;
  notes?: string;
  due?: string;
  parent?: string;
  hidden?: boolean;
}

/**
 * The handle a test holds on the running fake. Requests read these collections live, so a test can
 * change them between calls to expire a token, add a task or make a calendar fail.
 */
export interface FakeGoogle {
  origin: string;
  config: GoogleConfig;
  /** Codes the consent handed out, and what the token service gives for them. */
  codes: Map<string, { access: string; refresh: string }>;
  /** Access tokens still accepted. */
  valid: Set<string>;
  /** Refresh tokens still accepted, and the access token each gives next. */
  refresh: Map<string, string>;
  email: string;
  /**
   * With fail set, a calendar still appears in the list but its events answer 404.
   */
  calendars: { id: string; summary: string; items: unknown[]; fail?: boolean }[];
  lists: { id: string; tasks: FakeTask[] }[];
  /**
   * Each accepted task change in order of arrival, so a test can check exactly what the server
   * sent.
   */
  patches: { list: string; id: string; body: unknown }[];
  revoked: string[];
  close(): Promise<void>;
}

/**
 * The chunks are joined before decoding, because a character of several bytes may be split between
 * two of them.
 */
function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Starts the server and resolves once it is listening. The object is created first, without
 * origin, config or close, since those depend on the port, and the request handler shares it with
 * the test.
 */
export async function fakeGoogle(): Promise<FakeGoogle> {
  const g = {
    codes: new Map(),
    valid: new Set<string>(),
    refresh: new Map<string, string>(),
    email: 'camille.roux@gmail.com',
    calendars: [],
    lists: [],
    patches: [],
    revoked: [],
  } as unknown as FakeGoogle;
  // A fault in the fake cuts the connection rather than escaping as an unhandled rejection.
  const server = createServer((req, res) => void (async () => {
    // The request line holds only a path, and the base is there because URL needs one to parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    const body = await read(req);
    const json = (status: number, value: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    if (url.pathname === '/token') {
      const form = new URLSearchParams(body);
      // The client secret is checked before either kind of grant, so a wrong one gives 401
      // whatever code or refresh token comes with it.
      if (form.get('client_secret') !== 'secret-du-client') return json(401, { error: 'invalid_client' });
      if (form.get('grant_type') === 'authorization_code') {
        const got = g.codes.get(form.get('code') ?? '');
        if (!got) return json(400, { error: 'invalid_grant' });
        // A code works once: it is removed as it is exchanged, and a second attempt gets
        // invalid_grant.
        g.codes.delete(form.get('code')!);
        g.valid.add(got.access);
        return json(200, { access_token: got.access, refresh_token: got.refresh, expires_in: 3600 });
      }
      // Any grant other than an authorization code is treated as a refresh. The refresh token
      // stays usable and the reply contains no new one, so the caller has to keep the one it has.
      const next = g.refresh.get(form.get('refresh_token') ?? '');
      if (!next) return json(400, { error: 'invalid_grant' });
      g.valid.add(next);
      return json(200, { access_token: next, expires_in: 3600 });
    }
    if (url.pathname === '/revoke') {
      // The token is recorded and nothing else changes: the valid and refresh collections keep
      // their entries unless the test removes them.
      g.revoked.push(new URLSearchParams(body).get('token') ?? '');
      return json(200, {});
    }
    const auth = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    // The routes below need an accepted bearer token, while the token and revoke routes are
    // handled above without one. Taking a token out of the valid set makes the next call answer
    // 401, which is how a test expires it.
    if (!g.valid.has(auth)) return json(401, { error: { code: 401, message: 'Invalid Credentials' } });
    if (url.pathname === '/userinfo') return json(200, { email: g.email });
    if (url.pathname === '/calendar/users/me/calendarList') return json(200, { items: g.calendars.map((c) => ({ id: c.id, summary: c.summary })) });
    const events = /^\/calendar\/calendars\/([^/]+)\/events$/.exec(url.pathname);
    if (events) {
      // Ids are decoded because a calendar id can contain characters such as @ that arrive
      // percent-encoded in the path.
      const cal = g.calendars.find((c) => c.id === decodeURIComponent(events[1]!));
      if (!cal || cal.fail) return json(404, { error: { code: 404 } });
      return json(200, { items: cal.items });
    }
    if (url.pathname === '/tasks/users/@me/lists') return json(200, { items: g.lists.map((l) => ({ id: l.id })) });
    const tasks = /^\/tasks\/lists\/([^/]+)\/tasks$/.exec(url.pathname);
    if (tasks) {
      // An unknown list gives an empty page here, unlike an unknown calendar, which gives 404.
      const list = g.lists.find((l) => l.id === decodeURIComponent(tasks[1]!));
      const showHidden = url.searchParams.get('showHidden') === 'true';
      const showCompleted = url.searchParams.get('showCompleted') === 'true';
      // Hidden and completed tasks are both left out by default. A task that is both appears only
      // when the request sets both flags.
      const items = (list?.tasks ?? []).filter((t) => (showHidden || !t.hidden) && (showCompleted || t.status !== 'completed'));
      // Two pages, to check that every page is read.
      const page = url.searchParams.get('pageToken') === 'p2' ? 1 : 0;
      // The first page takes the larger half: 3 tasks split into 2 and 1. With one task or none,
      // no page token is sent and reading stops there.
      const half = Math.ceil(items.length / 2);
      return json(200, page ? { items: items.slice(half) } : { items: items.slice(0, half), ...(items.length > half ? { nextPageToken: 'p2' } : {}) });
    }
    const one = /^\/tasks\/lists\/([^/]+)\/tasks\/([^/]+)$/.exec(url.pathname);
    if (one && req.method === 'PATCH') {
      const list = g.lists.find((l) => l.id === decodeURIComponent(one[1]!));
      const task = list?.tasks.find((t) => t.id === decodeURIComponent(one[2]!));
      if (!task) return json(404, { error: { code: 404 } });
      const patch = JSON.parse(body) as { status: FakeTask['status'] };
      // Recorded once the task is known to exist, so a change to an unknown task leaves no trace
      // here. The whole body is kept, although only its status is applied to the task.
      g.patches.push({ list: list!.id, id: task.id, body: patch });
      task.status = patch.status;
      return json(200, task);
    }
    return json(404, { error: { code: 404 } });
  })().catch(() => res.destroy()));
  // Port 0 lets the system pick a free port, so several fakes can run at once. The address can be
  // read only after listening has started.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  g.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The service addresses point at this server, and their paths must match the ones the handler
  // tests for. The redirect and app addresses are fixed values outside it.
  g.config = {
    clientId: 'id-du-client',
    clientSecret: 'secret-du-client',
    redirectUrl: 'https://quillan.test/api/google/callback',
    appUrl: 'https://quillan.test/',
    authUrl: `${g.origin}/auth`,
    tokenUrl: `${g.origin}/token`,
    revokeUrl: `${g.origin}/revoke`,
    userinfoUrl: `${g.origin}/userinfo`,
    calendarApi: `${g.origin}/calendar`,
    tasksApi: `${g.origin}/tasks`,
  };
  g.close = () =>
    new Promise((r) => {
      // Open connections are cut first, because close() waits for them and an idle keep-alive
      // connection could hold up the end of a test.
      server.closeAllConnections();
      server.close(() => r());
    });
  return g;
}
