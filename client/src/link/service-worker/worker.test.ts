/*
 * Exercises the worker's functions without a browser. `world` builds a `WorkerScope` whose caches,
 * network, windows and clock are in-memory fakes, and hands back the arrays and maps where their
 * effects are recorded. `pushedNotification` and `handles` are called directly with plain values;
 * the other tests pass the scope in, then read those records. The offline tests fill the cache
 * while the fake network answers, then turn `state.online` off and ask again.
 */
import { describe, expect, it } from 'vitest';
import { answer, CACHE, forget, handles, onNotificationClick, onPush, precache, precacheIfKept, pushedNotification, type WindowClientLike, type WorkerScope } from './worker';

/**
 * The trailing slash is needed: addresses are built by appending to it, and the fake network
 * serves an address as HTML only when it ends in `/`.
 */
const SCOPE = 'https://quillan.exemple/app/';

/** Cache Storage kept in maps, keyed by address. */
function fakeCaches(): CacheStorage & { store: Map<string, Map<string, Response>> } {
  const store = new Map<string, Map<string, Response>>();
  // Opening creates a missing cache, as the real Cache Storage does, so a test that finds `store`
  // empty also shows that no cache was even opened.
  const open = async (name: string) => {
    if (!store.has(name)) store.set(name, new Map());
    const m = store.get(name)!;
    // A string is taken as it stands, without resolving it, so a relative name and its full
    // address would be two separate entries.
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
    return {
      // A response body can be read only once; handing out a clone lets the same entry be matched
      // again later.
      match: async (r: RequestInfo | URL) => m.get(key(r))?.clone(),
      put: async (r: RequestInfo | URL, res: Response) => void m.set(key(r), res),
    } as unknown as Cache;
  };
  return {
    store,
    open,
    delete: async (name: string) => store.delete(name),
    keys: async () => [...store.keys()],
    has: async (name: string) => store.has(name),
    // A lookup across all caches finds nothing here, so a hit can only come from a cache opened by
    // name.
    match: async () => undefined,
  } as unknown as CacheStorage & { store: Map<string, Map<string, Response>> };
}

function world(opts: { windows?: WindowClientLike[]; online?: boolean; pages?: Record<string, string> } = {}) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const fetched: string[] = [];
  // Kept in an object and read at each request, so a test can cut the network halfway through.
  const state = { online: opts.online ?? true };
  const caches = fakeCaches();
  const scope: WorkerScope = {
    scope: SCOPE,
    caches,
    async fetch(req) {
      const url = typeof req === 'string' ? req : req.url;
      // Recorded before the network check, so requests that fail offline are counted too.
      fetched.push(url);
      // The real `fetch` also rejects with a `TypeError` when the network fails, whereas an
      // unknown address gets a 404 response below.
      if (!state.online) throw new TypeError('Failed to fetch');
      const body = opts.pages?.[url];
      if (body === undefined) return new Response('absent', { status: 404 });
      return new Response(body, { status: 200, headers: { 'content-type': url.endsWith('/') ? 'text/html; charset=utf-8' : 'text/javascript' } });
    },
    matchWindows: async () => opts.windows ?? [],
    openWindow: async (url) => void opened.push(url),
    showNotification: async (title, options) => void shown.push({ title, options }),
    // A fixed clock, 9:00 UTC on 5 January 2026 (months count from 0), keeps results independent
    // of the day the tests run.
    now: () => Date.UTC(2026, 0, 5, 9),
  };
  return { scope, shown, opened, fetched, state, caches };
}

/**
 * A window is hidden and unfocused unless `over` says otherwise; `focus` counts its calls on the
 * returned object, so tests can tell which window was brought forward.
 */
const win = (over: Partial<WindowClientLike> = {}): WindowClientLike & { focusedCalls: number } => {
  const w = {
    url: `${SCOPE}`,
    focused: false,
    visibilityState: 'hidden',
    focusedCalls: 0,
    async focus() {
      w.focusedCalls += 1;
    },
    ...over,
  };
  return w;
};

describe('pushed messages', () => {
  it.each([
    ['a notification of the catalogue', { id: 4, type: 'quete', ctx: { from: 'Sam', title: 'Ranger', xp: 50 } }, { title: 'Sam t’envoie une quête', body: '« Ranger » · +50 XP si tu la valides.', tag: 'ql-4' }],
    ['one carrying its own texts', { id: 5, title: 'Bonjour', body: 'Texte' }, { title: 'Bonjour', body: 'Texte', tag: 'ql-5' }],
    ['a type outside the catalogue', { id: 6, type: 'inconnu' }, { title: 'Quillan', body: 'Tu as une nouvelle notification.', tag: 'ql-6' }],
    ['no JSON at all', 'coucou', { title: 'Quillan', body: 'coucou', tag: 'ql' }],
    ['nothing', null, { title: 'Quillan', body: 'Tu as une nouvelle notification.', tag: 'ql' }],
  ])('%s', (_what, msg, want) => {
    // Strings and null go through untouched, to cover text that is not JSON and a push without
    // data; objects are serialised first, as a push carries text. The tag follows the id: id 4
    // gives `ql-4`, no id gives `ql`.
    expect(pushedNotification(msg === null || typeof msg === 'string' ? msg : JSON.stringify(msg), 0)).toEqual(want);
  });

  // Visible alone is not enough to hold a notification back: only the row with a window both
  // visible and focused expects 0.
  it.each([
    ['no window open', [], 1],
    ['the application hidden', [win()], 1],
    ['the application visible but not focused', [win({ visibilityState: 'visible' })], 1],
    ['the application on screen', [win({ visibilityState: 'visible', focused: true })], 0],
  ])('with %s, shows %i notification', async (_what, windows, count) => {
    const w = world({ windows });
    await onPush(w.scope, JSON.stringify({ id: 1, type: 'anniv', ctx: { name: 'Noé' } }));
    expect(w.shown).toHaveLength(count);
    // `data.url` must be the scope, since the click test below starts from a notification carrying
    // that same address.
    if (count) expect(w.shown[0]).toEqual({ title: 'Anniversaire de Noé', options: expect.objectContaining({ tag: 'ql-1', icon: `${SCOPE}icon-192.png`, data: { url: SCOPE } }) });
  });

  it('brings the application’s window forward when a notification is touched, or opens it', async () => {
    const closed: number[] = [];
    const notification = { data: { url: SCOPE }, close: () => void closed.push(1) };
    // Listed before the application's own window, so simply taking the first window would fail the
    // test.
    const elsewhere = win({ url: 'https://autre.exemple/' });
    const mine = win({ url: `${SCOPE}?google=ok` });
    const a = world({ windows: [elsewhere, mine] });
    await onNotificationClick(a.scope, notification);
    expect([mine.focusedCalls, elsewhere.focusedCalls, a.opened]).toEqual([1, 0, []]);
    const b = world({ windows: [elsewhere] });
    await onNotificationClick(b.scope, notification);
    // `closed` is shared by both clicks, so 2 means the notification was closed once with a window
    // to focus and once without.
    expect([b.opened, closed.length]).toEqual([[SCOPE], 2]);
  });
});

describe('the offline start', () => {
  const page = `<html><script type="module" src="./assets/index-abc.js"></script><link rel="stylesheet" href="./assets/index-abc.css"></html>`;
  const pages = { [SCOPE]: page, [`${SCOPE}assets/index-abc.js`]: 'js', [`${SCOPE}assets/index-abc.css`]: 'css', [`${SCOPE}icon-192.png`]: 'png' };
  // Plain objects stand in for requests because the `Request` constructor refuses the mode
  // `navigate`.
  const nav = (url: string) => ({ method: 'GET', url, mode: 'navigate' }) as Request;
  const get = (url: string) => ({ method: 'GET', url, mode: 'cors' }) as Request;

  it.each([
    ['the page', nav(SCOPE), true],
    ['the page with a query', nav(`${SCOPE}?google=ok`), true],
    ['index.html', nav(`${SCOPE}index.html`), true],
    ['a hashed asset', get(`${SCOPE}assets/index-abc.js`), true],
    ['the icon', get(`${SCOPE}icon-192.png`), true],
    ['the API', get(`${SCOPE}api/social`), false],
    ['a media file', get(`${SCOPE}api/media/AAAA`), false],
    ['a write', { method: 'POST', url: `${SCOPE}api/state`, mode: 'cors' } as Request, false],
    ['another site', get('https://autre.exemple/assets/x.js'), false],
    ['a page outside the scope', nav('https://quillan.exemple/autre/'), false],
  ])('answers %s: %s', (_what, req, want) => {
    expect(handles(SCOPE, req)).toBe(want);
  });

  it('keeps the page and the assets it names at install, and serves them when the network is gone', async () => {
    const w = world({ pages });
    // With an empty build list, the script and style sheet kept can only come from the page's own
    // HTML, where they are written relative to the scope.
    await precache(w.scope, []);
    expect([...w.caches.store.get(CACHE)!.keys()].sort()).toEqual([SCOPE, `${SCOPE}assets/index-abc.css`, `${SCOPE}assets/index-abc.js`, `${SCOPE}icon-192.png`]);
    w.state.online = false;
    expect(await (await answer(w.scope, nav(SCOPE)))!.text()).toBe(page);
    expect(await (await answer(w.scope, get(`${SCOPE}assets/index-abc.js`)))!.text()).toBe('js');
  });

  it('keeps the files the build lists, each once, and never asks for a name a script merely contains', async () => {
    const w = world({
      pages: {
        ...pages,
        [`${SCOPE}assets/index-abc.js`]: 'navigator.serviceWorker.register("./sw.js");import("./core-1.js")',
        [`${SCOPE}assets/core-1.js`]: 'export const a=1',
        [`${SCOPE}assets/start-2.css`]: '.a{}',
      },
    });
    await precache(w.scope, ['assets/core-1.js', 'assets/index-abc.js', 'assets/start-2.css']);
    const kept = [...w.caches.store.get(CACHE)!.keys()].filter((k) => k.includes('/assets/')).map((k) => k.slice(SCOPE.length)).sort();
    // The result joins two sources: three names come from the build's list, and `index-abc.css`
    // only from the page. `index-abc.js` is in both, hence the check for a single request.
    expect(kept).toEqual(['assets/core-1.js', 'assets/index-abc.css', 'assets/index-abc.js', 'assets/start-2.css']);
    expect(w.fetched.filter((u) => u.endsWith('index-abc.js'))).toHaveLength(1);
    expect(w.fetched.filter((u) => u.includes('sw.js'))).toEqual([]);
  });

  it('refreshes the kept page at every visit, so the last state is the one an offline start shows', async () => {
    const w = world({ pages: { ...pages } });
    await precache(w.scope, []);
    (pages as Record<string, string>)[SCOPE] = '<html>après</html>';
    const fresh = world({ pages });
    // The second world starts from the cache the first one filled, which holds the earlier page;
    // the online visit must return the new page and also store it, or the offline visit would show
    // the old one.
    fresh.caches.store.set(CACHE, w.caches.store.get(CACHE)!);
    expect(await (await answer(fresh.scope, nav(SCOPE)))!.text()).toBe('<html>après</html>');
    fresh.state.online = false;
    expect(await (await answer(fresh.scope, nav(SCOPE)))!.text()).toBe('<html>après</html>');
  });

  it('gives a network error offline when the kept page is gone from the cache', async () => {
    const w = world({ pages });
    await precache(w.scope, []);
    // Only the page's entry goes, the cache itself stays: the application still counts as kept, so
    // the answer is an error response rather than null.
    w.caches.store.get(CACHE)!.delete(SCOPE);
    w.state.online = false;
    const res = await answer(w.scope, nav(SCOPE));
    expect(res?.type).toBe('error');
  });

  it('asks again only for the page once the build’s files are kept', async () => {
    const w = world({ pages });
    await precache(w.scope, ['assets/index-abc.js']);
    // Marks where the first pass ended, so that the slices below hold only what the second pass
    // requested.
    const first = w.fetched.length;
    await precache(w.scope, ['assets/index-abc.js']);
    expect(w.fetched.slice(first).filter((u) => u.includes('/assets/'))).toEqual([]);
    expect(w.fetched.slice(first)).toContain(SCOPE);
  });
});

describe('a visitor who is not signed in', () => {
  const pages = { [SCOPE]: '<html><script src="./assets/index-abc.js"></script></html>', [`${SCOPE}assets/index-abc.js`]: 'js' };
  const nav = (url: string) => ({ method: 'GET', url, mode: 'navigate' }) as Request;
  const get = (url: string) => ({ method: 'GET', url, mode: 'cors' }) as Request;

  it('gets a worker that keeps nothing at install and leaves every request to the browser', async () => {
    const w = world({ pages });
    await precacheIfKept(w.scope, ['assets/index-abc.js']);
    // Null means the worker has no answer of its own; its fetch handler then passes the request to
    // the network.
    for (const req of [nav(SCOPE), get(`${SCOPE}assets/index-abc.js`), get(`${SCOPE}icon-192.png`)]) expect(await answer(w.scope, req)).toBeNull();
    expect([w.fetched, [...w.caches.store.keys()]]).toEqual([[], []]);
  });

  it('after a session ends, as before it began: the kept application is dropped and nothing more is kept', async () => {
    const w = world({ pages });
    await precache(w.scope, ['assets/index-abc.js']);
    await forget(w.scope);
    // Must find nothing to renew after `forget`; were it to create the cache again, both checks
    // below would fail.
    await precacheIfKept(w.scope, ['assets/index-abc.js']);
    expect(await answer(w.scope, nav(SCOPE))).toBeNull();
    expect(w.caches.store.has(CACHE)).toBe(false);
  });

  it('once signed in, a new version of the worker keeps its own build at install', async () => {
    const w = world({ pages });
    await precache(w.scope, []);
    // Clears the requests of the first `precache`, so the page found below was asked for by
    // `precacheIfKept`, which acts here because a cache already exists.
    w.fetched.length = 0;
    await precacheIfKept(w.scope, ['assets/index-abc.js']);
    expect(w.fetched).toContain(SCOPE);
  });
});
