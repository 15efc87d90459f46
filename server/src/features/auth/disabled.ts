// Accounts the operator has suspended (`npm run admin -- disable`): the data
// stays, every session ends at once, and signing in is refused until the
// account is enabled again.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { HttpError } from '../../lib/errors';
import { closeOtherSessions } from '../session/sessions';

export const DISABLED_TEXT = 'Ton compte est suspendu : demande à la personne qui gère ce serveur de le rétablir.';

/** Refuses a sign-in to a suspended account; asked only once the password is right, so it tells nothing to a stranger. */
export async function refuseDisabled(db: Kysely<Database>, userId: number): Promise<void> {
  const row = await db.selectFrom('users').select('disabled_at').where('id', '=', userId).executeTakeFirst();
  if (row && row.disabled_at !== null) throw new HttpError(403, DISABLED_TEXT);
}

/** Suspends or restores an account; suspending closes its sessions and live streams in the same transaction. False when nothing changed. */
export async function setDisabled(db: Kysely<Database>, userId: number, disabled: boolean, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const changed = await tx
      .updateTable('users')
      .set({ disabled_at: disabled ? now : null })
      .where('id', '=', userId)
      .where('disabled_at', disabled ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (disabled) await closeOtherSessions(tx, userId, null, 'disabled', now);
    return Number(changed.numUpdatedRows) === 1;
  });
}
