// The friends' activity feed: which items show, in which order, how much of
// it the Social screen shows, and the one-touch answer to an item.

import { ETAT_BY, isEtat } from '@quillan/common';
import type { ActivityItem, ActivityKind, Id } from '@quillan/common/wire';
import type { Effect } from '../effects';
import type { LooseGamut } from '../feels';

type ActKindId = ActivityKind;

interface ActKind {
  id: ActKindId;
  color: string;
}

const ACT_KINDS: readonly ActKind[] = [
  { id: 'done', color: '#8ee6a5' },
  { id: 'late', color: '#e8748f' },
  { id: 'start', color: '#7f9cf5' },
  { id: 'level', color: '#f0c75e' },
  { id: 'streak', color: '#f0a24a' },
  { id: 'feel', color: '#a495f5' },
  { id: 'group', color: '#62d2c0' },
];

/** The dot colour of a kind; grey for a kind this client does not know. */
export function kindColor(kind: unknown): string {
  return ACT_KINDS.find((k) => k.id === kind)?.color ?? '#8d8a83';
}

export type { ActivityItem } from '@quillan/common/wire';

export interface FeedFriend {
  id: Id;
  name?: string;
  color?: string;
}

/** The Social screen shows this many items while collapsed. */
const FEED_FOLD = 4;

/** Items of current friends, the most recent (fewest minutes) first. */
export function validFeed(activity: readonly ActivityItem[], friends: readonly FeedFriend[]): ActivityItem[] {
  const ids = new Set(friends.map((f) => String(f.id)));
  return activity.filter((a) => ids.has(String(a.friendId))).sort((a, b) => a.mins - b.mins);
}

/** One friend's items, in feed order, for the friend profile. */
export function friendFeed(activity: readonly ActivityItem[], friends: readonly FeedFriend[], friendId: Id): ActivityItem[] {
  return validFeed(activity, friends).filter((a) => a.friendId === friendId);
}

export interface FeedView {
  rows: ActivityItem[];
  /** "Tout voir · {n}" or "Réduire"; null when the feed fits. */
  link: string | null;
}

export function feedView(valid: readonly ActivityItem[], showAll: boolean): FeedView {
  if (valid.length <= FEED_FOLD) return { rows: [...valid], link: null };
  return showAll ? { rows: [...valid], link: 'Réduire' } : { rows: valid.slice(0, FEED_FOLD), link: `Tout voir · ${valid.length}` };
}

/** "{time}", then " · +{xp} XP" when some experience was won. */
export function timeLine(item: Pick<ActivityItem, 'time' | 'xp'>): string {
  return item.xp ? `${item.time} · +${item.xp} XP` : item.time;
}

export const etatLabel = (etat: unknown): string => (isEtat(etat) ? ETAT_BY[etat].label : String(etat ?? ''));

export const answered = (reacted: Readonly<Record<string, true>>, itemId: Id): boolean => reacted[String(itemId)] === true;

/** A Feel drawn at random: the user's entry is in random mode and holds more than one. */
function drawnSuffix(gamut: LooseGamut, etat: unknown): string {
  const entry = isEtat(etat) ? gamut[etat] : undefined;
  return entry?.random === true && entry.items.length > 1 ? ' (tirage aléatoire)' : '';
}

/** Once the answer was sent: the item marked and the confirmation. */
export function answerDone(
  item: ActivityItem,
  reacted: Readonly<Record<string, true>>,
  friends: readonly FeedFriend[],
  gamut: LooseGamut,
): { reactedAct: Record<string, true>; effects: Effect[] } {
  const name = friends.find((f) => f.id === item.friendId)?.name ?? '?';
  return {
    reactedAct: { ...reacted, [String(item.id)]: true },
    effects: [{ kind: 'act', text: `Feel « ${etatLabel(item.etat)} » envoyé à ${name}${drawnSuffix(gamut, item.etat)}` }],
  };
}
