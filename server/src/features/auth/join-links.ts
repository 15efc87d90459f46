// Join links: who may create an account when the server is not open to
// anyone. A link is single-use, lives a week, and is kept only as the hash of
// its long random key, which travels after `#` so that it reaches neither a
// server's nor a proxy's logs. A member's link makes the newcomer that
// member's friend at once; the operator's (made by the admin command) names
// nobody and is the only way in when sign-up is closed.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { SignupMode } from '../../config';
import { newToken, sha256 } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import type { Db } from '../social/circle';

export const JOIN_TTL_DAYS = 7;
export const JOIN_TTL_MS = JOIN_TTL_DAYS * 86_400_000;

/** The address part of the link that carries the key. */
const JOIN_FRAGMENT = 'rejoindre';

export const JOIN_TEXT = {
  closed: 'Les inscriptions sont fermées sur ce serveur : demande à la personne qui le gère de t’envoyer un lien d’invitation.',
  needLink: 'Sur ce serveur, on entre sur invitation : demande un lien à un ami qui a déjà un compte.',
  refused: 'Ce lien d’invitation a expiré ou a déjà servi : demande-en un nouveau à la personne qui te l’a donné.',
  membersCannot: 'Sur ce serveur, seule la personne qui le gère peut inviter quelqu’un de nouveau.',
};

const joinHash = (key: string) => sha256(`join:${key}`);

export async function joinLinksMigration(db: Kysely<unknown>): Promise<void> {
  const user = (c: ColumnDefinitionBuilder) => c.references('users.id').onDelete('cascade');
  await db.schema
    .createTable('join_links')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    // Who made it: the newcomer becomes their friend. Null for the operator's.
    .addColumn('user_id', 'bigint', user)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('join_links_user').on('join_links').column('user_id').execute();
}

/** A new link; the expired ones are forgotten on the way. */
export async function createJoinLink(db: Db, userId: number | null, now: number): Promise<{ key: string; expiresAt: number }> {
  const key = newToken();
  const expiresAt = now + JOIN_TTL_MS;
  await db.deleteFrom('join_links').where('expires_at', '<=', now).execute();
  await db.insertInto('join_links').values({ key_hash: joinHash(key), user_id: userId, created_at: now, expires_at: expiresAt }).execute();
  return { key, expiresAt };
}

/** Whether the link still opens, and whose it is. */
export async function peekJoinLink(db: Db, key: string, now: number): Promise<{ from: string | null; operator: boolean } | null> {
  const row = await db
    .selectFrom('join_links as j')
    .leftJoin('users as u', 'u.id', 'j.user_id')
    .select(['j.user_id', 'u.name'])
    .where('j.key_hash', '=', joinHash(key))
    .where('j.expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return null;
  return { from: row.name ?? null, operator: row.user_id === null };
}

/**
 * Uses the link up, in the caller's transaction: the member who made it
 * (null for the operator's). Refused when the mode does not admit it.
 */
export async function redeemJoinLink(db: Db, key: string, now: number, mode: SignupMode): Promise<number | null> {
  const used = await db.deleteFrom('join_links').where('key_hash', '=', joinHash(key)).where('expires_at', '>', now).returning('user_id').executeTakeFirst();
  if (!used) throw new HttpError(403, JOIN_TEXT.refused);
  const inviter = used.user_id === null ? null : Number(used.user_id);
  if (mode === 'closed' && inviter !== null) throw new HttpError(403, JOIN_TEXT.closed);
  return inviter;
}

/** The link itself: the application's address with the key after `#`. */
export function joinLink(appUrl: string, key: string): string {
  const url = new URL(appUrl.endsWith('/') ? appUrl : `${appUrl}/`);
  url.hash = `${JOIN_FRAGMENT}=${key}`;
  return url.href;
}

