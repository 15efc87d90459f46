// Second-factor challenges: a random id handed to the client, a 6-digit code
// sent through another channel, kept only as a hash, single use, valid ten
// minutes, at most five wrong tries.
import { timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { newChallengeId, newCode, sha256 } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';

const CODE_TTL_MS = 10 * 60_000;
const MAX_TRIES = 5;

export const CODE_TEXT = {
  format: 'Le code doit contenir 6 chiffres.',
  wrong: 'Code incorrect.',
  exhausted: 'Trop d’essais : reconnecte-toi pour recevoir un nouveau code.',
  expired: 'Code expiré : reconnecte-toi pour en recevoir un nouveau.',
  unsent: 'Impossible d’envoyer le code pour le moment. Réessaie dans un instant.',
};

function codeHash(challenge: string, code: string): string {
  return sha256(`${challenge}:${code}`);
}

/** A new challenge replaces any earlier one of the account. */
export async function createChallenge(
  db: Kysely<Database>,
  userId: number,
  device: string,
  now: number,
): Promise<{ challenge: string; code: string }> {
  const challenge = newChallengeId();
  const code = newCode();
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('challenges').where('user_id', '=', userId).execute();
    await tx
      .insertInto('challenges')
      .values({ id: challenge, user_id: userId, code_hash: codeHash(challenge, code), device, expires_at: now + CODE_TTL_MS, tries: 0, used_at: null })
      .execute();
  });
  return { challenge, code };
}

export async function dropChallenge(db: Kysely<Database>, challenge: string): Promise<void> {
  await db.deleteFrom('challenges').where('id', '=', challenge).execute();
}

export async function challengeOwner(db: Kysely<Database>, challenge: string): Promise<number | undefined> {
  const row = await db.selectFrom('challenges').select('user_id').where('id', '=', challenge).executeTakeFirst();
  return row?.user_id;
}

/** Uses the challenge up when `code` is right; returns the account and the device that signs in. */
export async function redeemChallenge(
  db: Kysely<Database>,
  challenge: string,
  code: string,
  now: number,
): Promise<{ userId: number; device: string }> {
  const row = await db.selectFrom('challenges').selectAll().where('id', '=', challenge).executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) throw new HttpError(400, CODE_TEXT.expired);
  if (row.tries >= MAX_TRIES) throw new HttpError(400, CODE_TEXT.exhausted);

  const right = timingSafeEqual(Buffer.from(codeHash(challenge, code)), Buffer.from(row.code_hash));
  if (!right) {
    // Counted in the database with a guard, so parallel guesses cannot exceed the allowance.
    const counted = await db
      .updateTable('challenges')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', challenge)
      .where('tries', '<', MAX_TRIES)
      .returning('tries')
      .executeTakeFirst();
    if (!counted) throw new HttpError(400, CODE_TEXT.exhausted);
    throw new HttpError(400, counted.tries >= MAX_TRIES ? `${CODE_TEXT.wrong} ${CODE_TEXT.exhausted}` : CODE_TEXT.wrong);
  }

  // Only one request can flip `used_at`: a code works once.
  const used = await db
    .updateTable('challenges')
    .set({ used_at: now })
    .where('id', '=', challenge)
    .where('used_at', 'is', null)
    .where('tries', '<', MAX_TRIES)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new HttpError(400, CODE_TEXT.expired);
  return { userId: row.user_id, device: row.device };
}
