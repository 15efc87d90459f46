// Password resets by e-mail: a single-use link carrying a long random token,
// kept only as a hash, one pending per account, valid thirty minutes. The
// token cannot be guessed the way a short code can, so it needs no count of
// tries; it serves once, even to two requests at the same time. Every
// failure reads the same, so the answers never tell whether an address has
// an account or a pending link.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { newToken, sha256 } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import { revokeFeed } from '../agenda/store';

export const RESET_TTL_MS = 30 * 60_000;

export const RESET_TEXT = {
  unavailable: 'La réinitialisation par e-mail n’est pas disponible sur ce serveur.',
  sent: 'Si un compte existe pour cette adresse, un lien vient d’y être envoyé.',
  refused: 'Ce lien a expiré ou a déjà servi : demande un nouveau lien.',
  tooMany: 'Trop de liens demandés pour cette adresse aujourd’hui : utilise le dernier reçu, ou réessaie demain.',
};

/** The address part of the link that carries the token: after `#`, it never reaches a server or its logs. */
const RESET_FRAGMENT = 'reinitialiser';

const resetHash = (token: string) => sha256(`reset:${token}`);

/** A new link replaces the account's earlier one. Without an account the same statements run on nobody. */
export async function createReset(db: Kysely<Database>, userId: number | undefined, now: number): Promise<string> {
  const token = newToken();
  const id = userId ?? -1;
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('password_resets').where('user_id', '=', id).execute();
    if (userId !== undefined) await tx.insertInto('password_resets').values({ user_id: userId, code_hash: resetHash(token), expires_at: now + RESET_TTL_MS, tries: 0 }).execute();
  });
  return token;
}

/** The account whose link this is, the link used up in the same statement. */
export async function redeemReset(db: Kysely<Database>, token: string, now: number): Promise<number> {
  const used = await db
    .deleteFrom('password_resets')
    .where('code_hash', '=', resetHash(token))
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  if (!used) throw new HttpError(400, RESET_TEXT.refused);
  // Whoever could reset the password may have copied the agenda's subscription address too.
  await revokeFeed(db, Number(used.user_id));
  return Number(used.user_id);
}

/** The link mailed: the application's address with the token after `#`. */
export function resetLink(appUrl: string, token: string): string {
  const url = new URL(appUrl.endsWith('/') ? appUrl : `${appUrl}/`);
  url.hash = `${RESET_FRAGMENT}=${token}`;
  return url.href;
}
