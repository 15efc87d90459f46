// A bridge whose server calls are programmable by the test: each call of the
// map (`call(name, request)`) and each other bridge method answers with the
// reply set for its name (a value, a failure or a never-settling request), and
// every call is recorded under that name.

import type { ApiError, BootRecord, Bridge, RestorePoint, LiveFeed, LiveHandlers } from '../../link';

type Answer = unknown | { fail: Partial<ApiError> } | 'hang';

export interface FakeBridge extends Bridge {
  calls: { name: string; args: unknown[] }[];
  saves: { data: Record<string, unknown>; history: unknown[] }[];
  /** The points filed, in order, and those the device holds (filed, kept or fetched). */
  filed: RestorePoint[];
  held: Map<number, RestorePoint>;
  /**
   * While true, saves are recorded but the server does not take them yet (no
   * `onSaved`); otherwise each is taken at once.
   */
  holdSaves: boolean;
  resumes: number;
  /** Sets how a named call answers from now on. */
  answer(name: string, reply: Answer): void;
  callsTo(name: string): unknown[][];
}

export function apiError(fields: Partial<ApiError>): ApiError {
  return Object.assign(new Error(fields.message ?? 'Erreur'), fields) as ApiError;
}

const TEST_USER = { id: 7, name: 'Léa Martin', email: 'lea@exemple.fr' };

/** A boot record for a test; its social view may hold only the parts the test needs. */
export type TestBoot = Omit<Partial<BootRecord>, 'social'> & { social?: object | null };

export function bootRecord(over: TestBoot = {}): BootRecord {
  return { user: TEST_USER, state: null, history: [], ...over } as BootRecord;
}

/** A live stream the test opens, closes and speaks on by hand. */
export interface FakeLive extends LiveFeed {
  handlers: LiveHandlers | null;
  stops: number;
}

export function fakeLive(): FakeLive {
  const live: FakeLive = {
    handlers: null,
    stops: 0,
    start(h) {
      live.handlers = h;
    },
    stop() {
      live.handlers = null;
      live.stops += 1;
    },
  };
  return live;
}

export function createFakeBridge(boot: BootRecord = bootRecord(), live: LiveFeed | null = null): FakeBridge {
  const calls: FakeBridge['calls'] = [];
  const saves: FakeBridge['saves'] = [];
  const answers = new Map<string, Answer>([
    ['sessionClaim', { wasActive: true }],
    ['session', { active: true }],
    ['stateGet', { data: {} }],
    ['social', {}],
  ]);

  const call =
    (name: string) =>
    (...args: unknown[]): Promise<never> => {
      calls.push({ name, args });
      const reply = answers.has(name) ? answers.get(name) : {};
      if (reply === 'hang') return new Promise(() => {});
      if (typeof reply === 'object' && reply !== null && 'fail' in reply) {
        return Promise.reject(apiError((reply as { fail: Partial<ApiError> }).fail));
      }
      return Promise.resolve(structuredClone(reply) as never);
    };

  const bridge = {
    boot,
    embedded: false,
    apiBase: '',
    device: 'un navigateur',
    mode: 'served',
    native: { widget: null, notifications: null, desktop: null },
    calls,
    saves,
    answer: (name: string, reply: Answer) => void answers.set(name, reply),
    callsTo: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args),
    saveState(data: Record<string, unknown>, history: unknown[]) {
      calls.push({ name: 'saveState', args: [data, history] });
      saves.push({ data, history });
      const self = bridge as unknown as FakeBridge;
      if (!self.holdSaves) self.onSaved?.({ data, history } as never);
    },
    filed: [] as RestorePoint[],
    held: new Map<number, RestorePoint>(),
    holdSaves: false,
    resumes: 0,
    resumeSaves() {
      (bridge as unknown as FakeBridge).resumes += 1;
    },
    onSaved: null,
    flush: () => Promise.resolve(),
    onSessionEnded: null,
    onLocked: null,
    writeSlotFile: null,
    live,
    readSlotFile: () => Promise.resolve({}),
    markNotifSeen: () => undefined,
    pushWidgets: () => undefined,
  } as Partial<FakeBridge> as Record<string, unknown>;

  // A call of the map is recorded under its own name, with its request as the one argument.
  bridge.call = (name: string, ...args: unknown[]) => call(name)(...args);
  bridge.takeOver = () => call('sessionTakeover')();
  const held = bridge.held as Map<number, RestorePoint>;
  bridge.points = {
    file: (point: RestorePoint) => {
      (bridge.filed as RestorePoint[]).push(point);
      held.set(point.id, point);
    },
    keep: (point: RestorePoint) => void held.set(point.id, point),
    has: (id: number) => held.has(id),
    // From the device when it holds the point, else `pointGet` as the test set it.
    load: async (id: number) => {
      const point = held.get(id);
      if (point) return point;
      const fetched = (await call('pointGet')({ id })) as RestorePoint;
      held.set(id, fetched);
      return fetched;
    },
  };
  const named = ['ask', 'complete', 'endSession', 'logout', 'notifyNative', 'scheduleReminders', 'enableBackground', 'notifCursor', 'downloadArchive'];
  for (const name of named) bridge[name] = call(name);
  return bridge as unknown as FakeBridge;
}

