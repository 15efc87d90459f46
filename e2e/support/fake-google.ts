// A loopback stand-in for Google in the journeys: its consent page says yes
// at once and sends the browser back with a code, and its token, account,
// calendar and task services answer for one account.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';

interface FakeTask {
  id: string;
  title: string;
  status: 'needsAction' | 'completed';
  updated: string;
  position: string;
  due?: string;
  parent?: string;
}

export interface FakeGoogle {
  origin: string;
  events: { summary: string; start: { date?: string; dateTime?: string }; end?: { date?: string; dateTime?: string } }[];
  tasks: FakeTask[];
  /**
   * One entry for each status change that found its task, in the order they arrived; a PATCH for
   * an unknown id adds nothing.
   */
  patches: { id: string; status: string }[];
  /** The settings that point the server at this fake. */
  env(appUrl: string, serverUrl: string): Record<string, string>;
}

/**
 * The chunks are joined before decoding, so a UTF-8 character split between two of them still
 * comes out whole.
 */
const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

/**
 * Call it where Playwright hooks may be registered, not inside a test. The object returned is the
 * one the handlers read on each request, so events or tasks a test changes later show in the next
 * answer.
 */
export function useFakeGoogle(): FakeGoogle {
  const g: FakeGoogle = {
    origin: '',
    events: [],
    tasks: [],
    patches: [],
    // The origin is read when this is called, so call it once `beforeAll` has run: before that it
    // is empty and the service URLs would be bare paths such as `/token`.
    env: (appUrl, serverUrl) => ({
      QUILLAN_GOOGLE_CLIENT_ID: 'id-e2e',
      QUILLAN_GOOGLE_CLIENT_SECRET: 'secret-e2e',
      QUILLAN_SECRET_KEY: 'une clé de test assez longue pour les jetons',
      QUILLAN_GOOGLE_REDIRECT_URL: `${serverUrl}/api/google/callback`,
      QUILLAN_APP_URL: appUrl,
      QUILLAN_GOOGLE_AUTH_URL: `${g.origin}/auth`,
      QUILLAN_GOOGLE_TOKEN_URL: `${g.origin}/token`,
      QUILLAN_GOOGLE_REVOKE_URL: `${g.origin}/revoke`,
      QUILLAN_GOOGLE_USERINFO_URL: `${g.origin}/userinfo`,
      QUILLAN_GOOGLE_CALENDAR_API: `${g.origin}/calendar`,
      QUILLAN_GOOGLE_TASKS_API: `${g.origin}/tasks`,
    }),
  };
  let server: Server;
  test.beforeAll(async () => {
    // A fault in the fake cuts the connection rather than escaping as an unhandled rejection.
    server = createServer((req, res) => void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const body = await read(req);
      const json = (value: unknown, status = 200) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (url.pathname === '/auth') {
        // Parameters already in the redirect address are kept, and `state` goes back unchanged so
        // that the caller can match the answer to its request.
        const back = new URL(url.searchParams.get('redirect_uri')!);
        back.searchParams.set('code', 'code-e2e');
        back.searchParams.set('state', url.searchParams.get('state') ?? '');
        return void res.writeHead(302, { location: back.href }).end();
      }
      if (url.pathname === '/token') return json({ access_token: 'acces-e2e', refresh_token: 'renouv-e2e', expires_in: 3600 });
      if (url.pathname === '/revoke') return json({});
      // The order matters: the routes above answer without a token, while those below need the one
      // `/token` hands out and get a 401 otherwise.
      if (req.headers.authorization !== 'Bearer acces-e2e') return json({ error: { code: 401 } }, 401);
      if (url.pathname === '/userinfo') return json({ email: 'ines.morel@gmail.com' });
      if (url.pathname === '/calendar/users/me/calendarList') return json({ items: [{ id: 'perso', summary: 'Perso' }] });
      if (url.pathname === '/calendar/calendars/perso/events') return json({ items: g.events });
      if (url.pathname === '/tasks/users/@me/lists') return json({ items: [{ id: 'L1' }] });
      if (url.pathname === '/tasks/lists/L1/tasks') return json({ items: g.tasks });
      // Matches a single task: `/tasks/lists/L1/tasks/t1` gives `t1`, while a further slash
      // matches nothing and ends in the 404.
      const one = /^\/tasks\/lists\/L1\/tasks\/([^/]+)$/.exec(url.pathname);
      if (one && req.method === 'PATCH') {
        const task = g.tasks.find((t) => t.id === one[1]);
        if (!task) return json({ error: { code: 404 } }, 404);
        const { status } = JSON.parse(body) as { status: FakeTask['status'] };
        // This changes the object held in `g.tasks`, so the next listing shows the new status.
        task.status = status;
        // Each patch lengthens the string, `x` to `x+` to `x++`, so the value always differs from
        // the previous one without a clock.
        task.updated = `${task.updated}+`;
        g.patches.push({ id: task.id, status });
        return json(task);
      }
      return json({ error: { code: 404 } }, 404);
    })().catch(() => res.destroy()));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Port 0 lets the system choose a free port, known only once the server listens.
    g.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    // Kept-alive connections are cut first, as `close` calls back only when none remain.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  return g;
}
