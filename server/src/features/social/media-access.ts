// What the slot read and the media downloads may show of other accounts: the
// friends' Feel entries ("rx-{Feel id}" of the Feels in their saved gamut),
// and the proof slots ("dv-{note id}") of the Coups Bas the caller sees, taken
// from each note's author. Media that those entries refer to are readable by
// the same users. Only a note's author may write its proof slot. The
// pictures of event elements ("ev-item-{element id}") are read from each
// element's proposer by the members of its group; only the proposer writes
// one, and a slot whose element does not exist yet (the proposal sheet is
// open) belongs to whoever writes it first into their own slots.
//
// Feel and element keys are claimed for good by their first writer
// (`slot_keys`): an account that copies a friend's Feel id into its own gamut
// cannot show its picture under that Feel, and a client writing back the
// entries of an ex-friend it was once shown stores none of them.
import { referencedMediaIds, type SlotEntry } from '@quillan/common/slots';
import { friendsOf, type Db } from './circle';
import { readEpoch } from './epoch';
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

/** Keys that name a record other accounts see, so that exactly one account may hold each. */
function isClaimedKey(key: string): boolean {
  return (key.startsWith('rx-') && key !== 'rx-none') || key.startsWith('ev-item-');
}
const EV_ITEM = /^ev-item-(\d{1,16})$/;

/**
 * A client warming up downloads every media its slots show, each download
 * asking whether the viewer may see it. Within this span the answer reuses
 * the media ids gathered for the viewer, as long as nothing social changed
 * (a removed friend moves the epoch and is refused at once); an entry written
 * meanwhile becomes readable at the next gathering.
 */
const MEDIA_MEMO_MS = 5_000;
const MEMO_MAX = 500;

/** `now` is the app's clock: it dates the reuse of a viewer's gathered ids. */
export function socialMediaAccess(db: Db, slots: SlotReader, now: () => number): SocialMediaAccess {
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
    const items = await db
      .selectFrom('event_items as i')
      .innerJoin('event_members as m', 'm.group_id', 'i.group_id')
      .select(['i.item_id', 'i.by_id'])
      .where('m.user_id', '=', viewerId)
      .where('i.media', 'is not', null)
      .execute();
    for (const i of items) want(Number(i.by_id), `ev-item-${Number(i.item_id)}`);

    // An entry is shown only from the account its key belongs to.
    const claimed = [...new Set([...wanted.values()].flatMap((keys) => [...keys].filter(isClaimedKey)))];
    const owners = new Map<string, number>();
    for (let i = 0; i < claimed.length; i += 500) {
      const rows = await db.selectFrom('slot_keys').select(['key', 'user_id']).where('key', 'in', claimed.slice(i, i + 500)).execute();
      for (const r of rows) owners.set(r.key, Number(r.user_id));
    }
    for (const [owner, keys] of wanted) {
      for (const key of keys) if (isClaimedKey(key) && owners.get(key) !== owner) keys.delete(key);
    }

    const out: Record<string, SlotEntry> = {};
    await Promise.all(
      [...wanted].map(async ([owner, keys]) => {
        const own = await slots.read(owner);
        for (const key of keys) if (Object.hasOwn(own, key)) out[key] = own[key]!;
      }),
    );
    return out;
  }

  /** Takes a free key for `userId`; true when the key is (now) theirs. */
  async function claimKey(userId: number, key: string): Promise<boolean> {
    const owner = async () => (await db.selectFrom('slot_keys').select('user_id').where('key', '=', key).executeTakeFirst())?.user_id;
    // Most keys a client writes back are its own already: one read settles them.
    let held = await owner();
    if (held === undefined) {
      await db.insertInto('slot_keys').values({ key, user_id: userId }).onConflict((oc) => oc.column('key').doNothing()).execute();
      held = await owner();
    }
    return held !== undefined && Number(held) === userId;
  }

  const memo = new Map<number, { epoch: number; until: number; ids: Set<string> }>();

  return {
    foreignSlotEntries,
    async canReadMedia(viewerId, mediaId) {
      const epoch = await readEpoch(db);
      const at = now();
      let m = memo.get(viewerId);
      if (!m || m.epoch !== epoch || at >= m.until) {
        m = { epoch, until: at + MEDIA_MEMO_MS, ids: new Set(referencedMediaIds(await foreignSlotEntries(viewerId))) };
        memo.delete(viewerId);
        if (memo.size >= MEMO_MAX) memo.delete(memo.keys().next().value!);
        memo.set(viewerId, m);
      }
      return m.ids.has(mediaId);
    },
    async canWriteSlot(userId, key) {
      if (key.startsWith('ev-item-')) {
        const ev = EV_ITEM.exec(key);
        if (!ev || !Number.isSafeInteger(Number(ev[1]))) return false;
        const other = await db.selectFrom('event_items').select('by_id').where('item_id', '=', Number(ev[1])).where('by_id', '!=', userId).executeTakeFirst();
        if (other) return false;
      }
      if (isClaimedKey(key)) return claimKey(userId, key);
      const m = PROOF.exec(key);
      if (!key.startsWith('dv-')) return true;
      if (!m) return false;
      const note = await db.selectFrom('notes').select('author_id').where('id', '=', Number(m[1])).executeTakeFirst();
      return !!note && Number(note.author_id) === userId;
    },
  };
}
