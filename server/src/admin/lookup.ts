// Finding the account an operator's command names by its address.
import type { Store } from '../db/connect';
import { printable } from './format';

export async function accountId(store: Store, email: string | undefined): Promise<number | null> {
  if (!email) return null;
  const row = await store.db.selectFrom('users').select('id').where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
  return row?.id ?? null;
}

export const noAccount = (email: string) => `Aucun compte pour l’adresse ${printable(email)}.`;
