// Accounts: the checks a sign-up must pass (the same as the client's, so the
// client's messages and the server's agree), and the users table.
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/connect';
import type { Database } from '../../db/schema';
import { newFriendCode } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import { printable } from '../../lib/printable';

export const ACCOUNT_TEXT = {
  name: 'Indique ton nom.',
  nameLong: 'Ton nom est trop long (100 caractères au plus).',
  email: 'Adresse e-mail invalide.',
  password: 'Le mot de passe doit contenir au moins 8 caractères.',
  passwordLong: 'Le mot de passe est trop long (1 024 caractères au plus).',
  taken: 'Un compte existe déjà avec cette adresse e-mail.',
  wrong: 'E-mail ou mot de passe incorrect.',
  wrongCurrent: 'Mot de passe actuel incorrect.',
  busy: 'Trop de tentatives de connexion sur ce compte en ce moment : réessaie dans une minute.',
};

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function checkName(raw: string): string {
  const name = raw.trim();
  if (name.length < 2) throw new HttpError(400, ACCOUNT_TEXT.name);
  if (name.length > 100) throw new HttpError(400, ACCOUNT_TEXT.nameLong);
  return name;
}

/** Trimmed and lower-cased: one address, one account, whatever its case. */
export function checkEmail(raw: string): string {
  const email = raw.trim();
  if (!EMAIL.test(email) || email.length > 254) throw new HttpError(400, ACCOUNT_TEXT.email);
  return email.toLowerCase();
}

/** Taken as typed: spaces count, nothing is trimmed. */
export function checkPassword(password: string): string {
  if ([...password].length < 8) throw new HttpError(400, ACCOUNT_TEXT.password);
  if (password.length > 1024) throw new HttpError(400, ACCOUNT_TEXT.passwordLong);
  return password;
}

export function deviceLabel(raw: string | undefined): string {
  const label = [...printable(raw ?? '').trim()].slice(0, 100).join('').trim();
  return label || 'un appareil';
}

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
}

export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(['id', 'email', 'name', 'password_hash']).where('email', '=', email).executeTakeFirst();
}

export async function createUser(
  db: Kysely<Database>,
  values: { email: string; name: string; passwordHash: string; now: number },
): Promise<{ id: number; code: string }> {
  // A clash on the friend code just draws another one; a clash on the
  // address means someone signed up with it a moment ago.
  for (let attempt = 0; attempt < 8; attempt++) {
    const code = newFriendCode();
    try {
      const row = await db
        .insertInto('users')
        .values({ email: values.email, name: values.name, password_hash: values.passwordHash, code, created_at: values.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, code };
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      if (await findUserByEmail(db, values.email)) throw new HttpError(409, ACCOUNT_TEXT.taken);
    }
  }
  throw new Error('aucun code ami libre après 8 tirages');
}

/**
 * Confirmed with the password: the latest version stops asking for a code,
 * and the saves that follow may keep it off (see `addVersion`).
 */
export async function turnTwofaOff(db: Kysely<Database>, userId: number): Promise<void> {
  const latest = db.selectFrom('state_versions').select((eb) => eb.fn.max('id').as('id')).where('user_id', '=', userId);
  await db.updateTable('state_versions').set({ twofa: 0 }).where('user_id', '=', userId).where('id', '=', latest).execute();
}

/** The second-factor settings of the account's latest saved profile. */
export async function twofaSettings(db: Kysely<Database>, userId: number): Promise<{ twofa: boolean; phone: string }> {
  const row = await db
    .selectFrom('state_versions')
    .select(['twofa', 'phone'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return { twofa: row?.twofa === 1, phone: row?.phone ?? '' };
}
