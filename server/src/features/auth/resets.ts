// Password resets by e-mail: a 6-digit code mailed to the address, kept only
// as a hash, one pending per account, valid fifteen minutes, single use, at
// most five wrong tries. Every failure reads the same, so the answers never
// tell whether an address has an account or a pending code.
import { timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { newCode, sha256 } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import { revokeFeed } from '../agenda/store';

export const RESET_TTL_MS = 15 * 60_000;
export const RESET_TRIES = 5;

export const RESET_TEXT = {
  unavailable: 'La réinitialisation par e-mail n’est pas disponible sur ce serveur.',
  sent: 'Si un compte existe pour cette adresse, un code vient d’y être envoyé.',
  format: 'Le code doit contenir 6 chiffres.',
  refused: 'Code incorrect ou expiré : demande un nouveau code si besoin.',
};

function resetHash(userId: number, code: string): string {
  return sha256(`reset:${userId}:${code}`);
}

/** A new code replaces the account's earlier one. Without an account the same statements run on nobody. */
export async function createReset(db: Kysely<Database>, userId: number | undefined, now: number): Promise<string> {
  const code = newCode();
  const id = userId ?? -1;
  const hash = resetHash(id, code);
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('password_resets').where('user_id', '=', id).execute();
    if (userId !== undefined) await tx.insertInto('password_resets').values({ user_id: userId, code_hash: hash, expires_at: now + RESET_TTL_MS, tries: 0 }).execute();
  });
  return code;
}

/**
 * Uses the account's code up when it is right. A wrong guess is counted with
 * a guard, so parallel guesses cannot exceed the allowance; the row goes on
 * success, so the code works once.
 */
export async function redeemReset(db: Kysely<Database>, userId: number | undefined, code: string, now: number): Promise<void> {
  const id = userId ?? -1;
  const row = await db.selectFrom('password_resets').selectAll().where('user_id', '=', id).executeTakeFirst();
  const expected = row?.code_hash ?? sha256('aucun code');
  const right = timingSafeEqual(Buffer.from(resetHash(id, code)), Buffer.from(expected));
  if (!row || row.expires_at <= now || row.tries >= RESET_TRIES) throw new HttpError(400, RESET_TEXT.refused);
  if (!right) {
    await db
      .updateTable('password_resets')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('user_id', '=', id)
      .where('tries', '<', RESET_TRIES)
      .execute();
    throw new HttpError(400, RESET_TEXT.refused);
  }
  const used = await db
    .deleteFrom('password_resets')
    .where('user_id', '=', id)
    .where('code_hash', '=', expected)
    .where('tries', '<', RESET_TRIES)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(used.numDeletedRows) !== 1) throw new HttpError(400, RESET_TEXT.refused);
  // Whoever could reset the password may have copied the agenda's subscription address too.
  await revokeFeed(db, id);
}
