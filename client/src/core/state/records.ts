// Shapes of the records the core itself reads. Records owned by screens that
// are not written yet are kept loose (`Loose`) until their owners type them.

import type { Id } from '@quillan/common/wire';

export type Loose = Record<string, unknown>;

/** Friends carry the server's numeric ids; `me` names the user. */
export type PersonId = Id;

/** The profile record of the saved data (`@quillan/common/records`). */
export type { Profile } from '@quillan/common/records';

/** The values of the data keys, as held by a restore point. */
export type DataValues = Readonly<Record<string, unknown>>;

/** The length of every list a restore point holds, by data key. */
export type PointCounts = Readonly<Record<string, number>>;

/** A restore point as the state and the saved record list it: what its row shows. */
export type { RestorePointHeader } from '@quillan/common/wire';
/** A whole restore point: its header and a copy of the data keys. */
export type { RestorePoint } from '@quillan/common/wire';

/** The device that is active instead of this one. */
export interface LockInfo {
  device: string | null;
  kind: string | null;
}

/** `forgot` asks the address for a reset code, `reset` takes the code and the new password. */
export type AuthStep = 'login' | 'signup' | '2fa' | 'forgot' | 'reset' | 'done';

