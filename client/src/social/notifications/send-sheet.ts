// The sheet "Envoyer une notification": the user picks a friend and an état,
// sees what the friend will get, and sends it as a Feel.

import { ETAT_BY, isEtat, type EtatId } from '@quillan/common';
import type { Effect } from '../effects';
import type { GamutEntry, LooseGamut } from '../feels';
import type { Id } from '@quillan/common/wire';

export interface NotifDraft {
  friendId: Id | null;
  etat: string;
}

export interface SheetFriend {
  id: Id;
  name?: string;
}

/** The draft's état, or `defi` (the sheet's first choice) when it holds no état. */
export const draftEtat = (draft: NotifDraft): EtatId => (isEtat(draft.etat) ? draft.etat : 'defi');

const findFriend = (friends: readonly SheetFriend[], id: Id | null): SheetFriend | undefined =>
  id === null ? undefined : friends.find((f) => f.id === id);

/** From the friend profile the sheet opens on that friend; otherwise on the previous choices. */
export function openSheetDraft(draft: NotifDraft, friendId?: Id): NotifDraft {
  return friendId === undefined ? draft : { ...draft, friendId };
}

const countOf = (entry: GamutEntry | undefined): number => entry?.items.length ?? 0;
const drawn = (entry: GamutEntry | undefined): boolean => entry?.random === true && countOf(entry) > 1;

/** Preview line under the chips, for the user's own gamut entry of the état. */
export function previewLine(gamut: LooseGamut, draft: NotifDraft, friends: readonly SheetFriend[]): string {
  const etat = draftEtat(draft);
  const label = ETAT_BY[etat].label;
  const entry = gamut[etat];
  if (countOf(entry) === 0) return `Aucune réaction « ${label} » dans tes Feels : un message texte sera envoyé.`;
  const lead = drawn(entry) ? `Une réaction tirée au hasard parmi ${countOf(entry)}` : 'Ta réaction';
  const recipient = findFriend(friends, draft.friendId)?.name ?? '?';
  return `${lead} « ${label} » sera envoyée à ${recipient}.`;
}

/** The end of the confirmation: a drawn Feel, a text message, or nothing. */
function sendSuffix(entry: GamutEntry | undefined): string {
  if (countOf(entry) === 0) return ' (message texte)';
  return drawn(entry) ? ' (tirage aléatoire)' : '';
}

export type SendCheck = { ok: true; friendId: Id; etat: EtatId } | { ok: false; effects: Effect[] };

/** Before sending: the recipient must be one of the current friends. */
export function checkSend(draft: NotifDraft, friends: readonly SheetFriend[]): SendCheck {
  const friend = findFriend(friends, draft.friendId);
  if (!friend) return { ok: false, effects: [{ kind: 'flash', text: 'Choisis d’abord un ami.' }] };
  return { ok: true, friendId: friend.id, etat: draftEtat(draft) };
}

/**
 * After a successful send: the sheet closes (the draft stays as it is for
 * next time), a scene plays and the confirmation shows.
 */
export function sentEffects(draft: NotifDraft, friends: readonly SheetFriend[], gamut: LooseGamut): Effect[] {
  const etat = draftEtat(draft);
  const label = ETAT_BY[etat].label;
  const name = findFriend(friends, draft.friendId)?.name ?? '?';
  return [
    { kind: 'scene', mode: 'toss', word: name, caption: `Notification « ${label} » envoyée` },
    { kind: 'act', text: `Notification « ${label} » envoyée à ${name}${sendSuffix(gamut[etat])}` },
  ];
}
