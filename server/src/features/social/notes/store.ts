// Coups Bas as rows. A note shows while its author and target are friends,
// to the two of them and to the friends they have in common.
import type { Db } from '../circle';

export interface NoteRow {
  id: number;
  authorId: number;
  targetId: number;
  text: string;
  media: 'photo' | 'video' | null;
  createdAt: number;
}

const NOTES_IN_VIEW = 200;

/**
 * The join asks for a friendship row from author to target, so ending the friendship hides the
 * note even from those two. That pair is the table's primary key, so a note never comes out twice.
 * For a note by 1 on 2, viewer 3 needs both rows (3, 1) and (3, 2).
 */
function visibleQuery(db: Db, viewer: number) {
  const mine = db.selectFrom('friendships').select('friend_id').where('user_id', '=', viewer);
  return db
    .selectFrom('notes as n')
    .innerJoin('friendships as f', (j) => j.onRef('f.user_id', '=', 'n.author_id').onRef('f.friend_id', '=', 'n.target_id'))
    .select(['n.id', 'n.author_id', 'n.target_id', 'n.text', 'n.media', 'n.created_at'])
    .where((eb) =>
      eb.or([
        eb('n.author_id', '=', viewer),
        eb('n.target_id', '=', viewer),
        eb.and([eb('n.author_id', 'in', mine), eb('n.target_id', 'in', mine)]),
      ]),
    );
}

type Raw = { id: number; author_id: number; target_id: number; text: string; media: string | null; created_at: number };

/**
 * Ids and times are bigint columns, which some drivers return as strings; `Number` makes them
 * comparable with `===`. A `media` value outside the two known ones reads as null.
 */
const toNote = (r: Raw): NoteRow => ({
  id: Number(r.id),
  authorId: Number(r.author_id),
  targetId: Number(r.target_id),
  text: r.text,
  media: r.media === 'photo' || r.media === 'video' ? r.media : null,
  createdAt: Number(r.created_at),
});

/** Newest first. */
export async function visibleNotes(db: Db, viewer: number, limit = NOTES_IN_VIEW): Promise<NoteRow[]> {
  const rows = await visibleQuery(db, viewer).orderBy('n.id', 'desc').limit(limit).execute();
  return rows.map(toNote);
}

export async function visibleNote(db: Db, viewer: number, noteId: number): Promise<NoteRow | null> {
  const row = await visibleQuery(db, viewer).where('n.id', '=', noteId).executeTakeFirst();
  return row ? toNote(row) : null;
}

/**
 * Splits the votes into a count of other people's and the set of notes the viewer voted on. With
 * votes by 1, 2 and 3 on note 7 and viewer 2, `others` maps 7 to 2 and `mine` holds 7. A note
 * without votes appears in neither.
 */
export async function votesOn(db: Db, viewer: number, ids: readonly number[]): Promise<{ others: Map<number, number>; mine: Set<number> }> {
  const others = new Map<number, number>();
  const mine = new Set<number>();
  // An empty `in ()` list is a syntax error in PostgreSQL, so the query is skipped.
  if (!ids.length) return { others, mine };
  const rows = await db.selectFrom('note_votes').select(['note_id', 'user_id']).where('note_id', 'in', [...ids]).execute();
  for (const r of rows) {
    const id = Number(r.note_id);
    if (Number(r.user_id) === viewer) mine.add(id);
    else others.set(id, (others.get(id) ?? 0) + 1);
  }
  return { others, mine };
}
