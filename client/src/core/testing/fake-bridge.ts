// A bridge whose server calls are programmable by the test: each named call
// answers with the reply set for it (a value, a failure or a never-settling
// request), and every call is recorded.

import type { ApiError, BootRecord, Bridge, Json } from '../../link/types';

export type Answer = unknown | { fail: Partial<ApiError> } | 'hang';

export interface FakeBridge extends Bridge {
  calls: { name: string; args: unknown[] }[];
  saves: { data: Record<string, unknown>; history: unknown[] }[];
  /** Sets how a named call answers from now on. */
  answer(name: string, reply: Answer): void;
  callsTo(name: string): unknown[][];
}

export function apiError(fields: Partial<ApiError>): ApiError {
  return Object.assign(new Error(fields.message ?? 'Erreur'), fields) as ApiError;
}

export const TEST_USER = { id: 7, name: 'Léa Martin', email: 'lea@exemple.fr' };

export function bootRecord(over: Partial<BootRecord> = {}): BootRecord {
  return { user: TEST_USER, state: null, history: [], ...over };
}

export function createFakeBridge(boot: BootRecord = bootRecord()): FakeBridge {
  const calls: FakeBridge['calls'] = [];
  const saves: FakeBridge['saves'] = [];
  const answers = new Map<string, Answer>([
    ['claim', { wasActive: true }],
    ['session', { active: true }],
    ['getState', { data: {} }],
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
    },
    flush: () => Promise.resolve(),
    onSessionEnded: null,
    onLocked: null,
    writeSlotFile: null,
    slotFileUrl: () => '/.image-slots.state.json',
    authHeaders: () => ({}),
    markNotifSeen: () => undefined,
    pushWidgets: () => undefined,
  } as Partial<FakeBridge> as Record<string, unknown>;

  const named = [
    'api', 'signup', 'login', 'verify2fa', 'setPassword', 'claim', 'session', 'getState', 'social', 'invite',
    'acceptFriend', 'refuseFriend', 'removeFriend', 'postNote', 'deleteNote', 'voteNote', 'sendFeel',
    'createEventGroup', 'eventOp', 'inviteToEvent', 'respondInvite', 'ask', 'complete', 'endSession', 'logout',
    'notifyNative', 'scheduleReminders', 'enableBackground', 'notifCursor',
  ];
  for (const name of named) bridge[name] = call(name);
  return bridge as unknown as FakeBridge;
}

export type { Json };
