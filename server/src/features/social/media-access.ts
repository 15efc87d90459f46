// What the slot read and the media downloads may show of other accounts: the
// friends' Feel entries ("rx-{Feel id}" of the Feels in their saved gamut),
// and the proof slots ("dv-{note id}") of the Coups Bas the caller sees, taken
// from each note's author. Media that those entries refer to are readable by
// the same users. Only a note's author may write its proof slot.
import { referencedMediaIds, type SlotEntry } from '@quillan/common/slots';
import { friendsOf, type Db } from './circle';
import { visibleNotes } from './notes/store';

export interface SlotReader {
  /** An account's own slot entries. */
  read(userId: number): Promise<Record<string, SlotEntry>>;
}

export interface SocialMediaAccess {
  foreignSlotEntries(viewerId: number): Promise<Record<string, SlotEntry>>;
  canReadMedia(viewerId: number, mediaId: string): Promise<boolean>;
  canWriteSlot(userId: number, key: string): Promise<boolean>;
}

const PROOF = /^dv-(\d{1,15})$/;

export function socialMediaAccess(db: Db, slots: SlotReader): SocialMediaAccess {
  async function foreignSlotEntries(viewerId: number): Promise<Record<string, SlotEntry>> {
    const friends = (await friendsOf(db, viewerId)).map((f) => f.id);
    const wanted = new Map<number, Set<string>>();
    const want = (owner: number, key: string) => {
      if (owner === viewerId) return;
      let keys = wanted.get(owner);
      if (!keys) wanted.set(owner, (keys = new Set()));
      keys.add(key);
    };
    if (friends.length) {
      const rows = await db.selectFrom('projections').select(['user_id', 'feel_ids']).where('user_id', 'in', friends).execute();
      for (const r of rows) for (const id of JSON.parse(r.feel_ids) as string[]) want(Number(r.user_id), `rx-${id}`);
    }
    for (const n of await visibleNotes(db, viewerId)) if (n.media) want(n.authorId, `dv-${n.id}`);

    const out: Record<string, SlotEntry> = {};
    await Promise.all(
      [...wanted].map(async ([owner, keys]) => {
        const own = await slots.read(owner);
        for (const key of keys) if (Object.hasOwn(own, key)) out[key] = own[key]!;
      }),
    );
    return out;
  }

  return {
    foreignSlotEntries,
    async canReadMedia(viewerId, mediaId) {
      return referencedMediaIds(await foreignSlotEntries(viewerId)).includes(mediaId);
    },
    async canWriteSlot(userId, key) {
      const m = PROOF.exec(key);
      if (!key.startsWith('dv-')) return true;
      if (!m) return false;
      const note = await db.selectFrom('notes').select('author_id').where('id', '=', Number(m[1])).executeTakeFirst();
      return !!note && Number(note.author_id) === userId;
    },
  };
}
