// Finding the addressee of an invitation from what the user typed: a friend
// code, an e-mail address, or a name that only one account bears.
import { HttpError } from '../../../lib/errors';
import type { Db } from '../circle';
import { SOCIAL_TEXT } from '../texts';

const CODE = /^[A-Z0-9]{4,12}$/;

function asCode(query: string): string | null {
  const code = query.replace(/[\s-]/g, '').toUpperCase();
  return CODE.test(code) ? code : null;
}

export async function findAddressee(db: Db, raw: string): Promise<number> {
  const query = raw.trim();
  if (!query) throw new HttpError(400, SOCIAL_TEXT.queryEmpty);
  if (query.includes('@')) {
    const row = await db.selectFrom('users').select('id').where('email', '=', query.toLowerCase()).executeTakeFirst();
    if (row) return Number(row.id);
    throw new HttpError(404, SOCIAL_TEXT.nobody);
  }
  const code = asCode(query);
  if (code) {
    const row = await db.selectFrom('users').select('id').where('code', '=', code).executeTakeFirst();
    if (row) return Number(row.id);
  }
  // The name as the account was opened with, or as its profile now reads.
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('projections as p', 'p.user_id', 'u.id')
    .select('u.id')
    .where((eb) => eb.or([eb('u.name', '=', query), eb('p.name', '=', query)]))
    .limit(2)
    .execute();
  if (rows.length > 1) throw new HttpError(409, SOCIAL_TEXT.sameName);
  if (rows[0]) return Number(rows[0].id);
  throw new HttpError(404, SOCIAL_TEXT.nobody);
}
