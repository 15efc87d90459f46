// The thirteen notification kinds: what each one carries, where it leads, its
// quick actions, and how a context becomes its title and body. Every text is
// built here so that the banner, the system notification, the recent list and
// the service worker's pushed notifications agree.

import { isSet, num, plural, val, type NotifCtx } from './context';

type Text = string;
type Count = number | string;

/**
 * What each kind of notification carries. Every value is optional: a text
 * missing from a context shows its kind's fallback instead. `me`, the first
 * word of the profile name, is added to every context on this device.
 */
export interface NotifContexts {
  coupbas: { author?: Text; text?: Text };
  budget: { cat?: Text; spent?: Text; prev?: Text };
  ami: { name?: Text; mutual?: Count };
  /** `invite` (the group's id) for an invitation into a group; `gid` the group's id otherwise. */
  event: { group?: Text; by?: Text; theme?: Text; invite?: number; gid?: number };
  archive: { monthly?: boolean; month?: Text; year?: Count; count?: Count; msgs?: Count };
  quete: { from?: Text; title?: Text; xp?: Count };
  matin: { n?: Count; names?: Text };
  feelProg: { name?: Text; etat?: Text; until?: Text };
  /** `quest`: the quest the Feel answers, when it answers one. */
  feelRecu: { name?: Text; etat?: Text; quest?: Text };
  relance: { days?: Count; name?: Text };
  /** `accepted` when the friend answered yes to the account's invitation; `invite` the invitation's id otherwise. */
  agenda: { accepted?: boolean; name?: Text; title?: Text; date?: Text; invite?: number };
  anniv: { name?: Text };
  rappel: { title?: Text; time?: Text };
}

export type NotifTypeId = keyof NotifContexts;

/** The context of one kind of notification. */
export type NotifContextOf<K extends NotifTypeId> = NotifContexts[K];

/** A tab, or `coupbas`: the Social screen with the Coup Bas sheet open. */
export type NotifGo = 'guilde' | 'budget' | 'event' | 'bank' | 'quetes' | 'home' | 'studio' | 'agenda' | 'coupbas';

export type NotifActionId = 'accept' | 'dismiss' | 'acceptQuest' | 'download' | 'open' | 'writeCb' | 'joinEvent' | 'declineEvent';

export interface NotifAction {
  label: string;
  id: NotifActionId;
}

export interface NotifText {
  title: string;
  body: string;
}

export interface NotifType {
  id: NotifTypeId;
  label: string;
  desc: string;
  go: NotifGo;
  actions: readonly NotifAction[];
  /** Quick actions that depend on the context, in place of `actions`. */
  actionsFor?(ctx: NotifCtx): readonly NotifAction[];
  /** `now` only serves the current year of an archive without one. */
  text(ctx: NotifCtx, now: number): NotifText;
}

/** The quick actions of a notification with its context. */
export function notifActions(type: NotifType, ctx: NotifCtx): readonly NotifAction[] {
  return type.actionsFor ? type.actionsFor(ctx) : type.actions;
}

export const NOTIF_TYPES: readonly NotifType[] = [
  {
    id: 'coupbas',
    label: 'Coup Bas reçu',
    desc: 'Quand un ami te vise',
    go: 'guilde',
    actions: [],
    text: (c) => ({
      title: `Coup Bas de ${val(c, 'author', 'Un ami')}`,
      body: `« ${val(c, 'text', '…')} » Va voir avant que toute la guilde confirme.`,
    }),
  },
  {
    id: 'budget',
    label: 'Limite de budget dépassée',
    desc: 'Dès qu’une catégorie passe sa prévision',
    go: 'budget',
    actions: [],
    text: (c) => ({
      title: `Limite dépassée · ${val(c, 'cat', 'Restaurants')}`,
      body: `${val(c, 'spent', '127 €')} dépensés pour ${val(c, 'prev', '80 €')} prévus. Tu creuses sous ta prévision ce mois-ci.`,
    }),
  },
  {
    id: 'ami',
    label: 'Demande d’ami',
    desc: 'Quelqu’un veut se lier avec toi',
    go: 'guilde',
    actions: [
      { label: 'Accepter', id: 'accept' },
      { label: 'Plus tard', id: 'dismiss' },
    ],
    text: (c) => ({
      title: `${val(c, 'name', 'Quelqu’un')} veut creuser avec toi`,
      body: `Demande d’ami · ${val(c, 'mutual', '0')} ami${plural(num(c, 'mutual', 0))} en commun. Accepte pour voir son activité.`,
    }),
  },
  {
    id: 'event',
    label: 'Nouvel event',
    desc: 'Nouveau thème, nouvelle tier list ou invitation dans un groupe',
    go: 'event',
    actions: [],
    // An invitation into a group is answered from the banner itself.
    actionsFor: (c) =>
      isSet(c, 'invite')
        ? [
            { label: 'Rejoindre', id: 'joinEvent' },
            { label: 'Refuser', id: 'declineEvent' },
          ]
        : [],
    text: (c) =>
      isSet(c, 'invite')
        ? {
            title: `Invitation · ${val(c, 'group', 'Un groupe')}`,
            body: `${val(c, 'by', 'Un ami')} t’invite dans son groupe Event. Rejoins-le pour classer avec eux chaque mois.`,
          }
        : {
            title: `Nouvel event · ${val(c, 'group', 'Ton groupe')}`,
            body: `${val(c, 'by', 'Un membre')} a été tiré au sort : « ${val(c, 'theme', 'thème à choisir')} ». Classe tout avant la fin du mois.`,
          },
  },
  {
    id: 'archive',
    label: 'Archive prête',
    desc: 'Rétro mensuelle ou archive annuelle',
    go: 'bank',
    actions: [
      { label: 'Télécharger', id: 'download' },
      { label: 'Voir la rétro', id: 'open' },
    ],
    text: (c, now) => ({
      title: isSet(c, 'monthly')
        ? `Ta rétro de ${val(c, 'month', 'octobre')} est prête`
        : `Ton archive ${val(c, 'year', String(new Date(now).getFullYear()))} est prête`,
      body: `${val(c, 'count', '6')} souvenirs et ${val(c, 'msgs', '340')} messages déterrés. Télécharge-la pour la garder hors de l’appli.`,
    }),
  },
  {
    id: 'quete',
    label: 'Quête reçue',
    desc: 'Un ami t’envoie une quête',
    go: 'quetes',
    actions: [
      { label: 'Accepter', id: 'acceptQuest' },
      { label: 'Refuser', id: 'dismiss' },
    ],
    text: (c) => ({
      title: `${val(c, 'from', 'Un ami')} t’envoie une quête`,
      body: `« ${val(c, 'title', 'Nouvelle quête')} » · +${val(c, 'xp', '30')} XP si tu la valides.`,
    }),
  },
  {
    id: 'matin',
    label: 'Statuts du matin',
    desc: 'Chaque début de journée',
    go: 'home',
    actions: [],
    text: (c) => ({
      title: `Bonjour ${val(c, 'me', '')} · ${val(c, 'n', '3')} statuts enterrés`,
      body: `${val(c, 'names', 'Tes amis')} t’ont creusé un statut. Déterre-les, puis creuse-leur le tien.`,
    }),
  },
  {
    id: 'feelProg',
    label: 'Feel programmé déposé',
    desc: 'Quand un Feel que tu as programmé part',
    go: 'studio',
    actions: [],
    text: (c) => ({
      title: `Feel déposé sur ${val(c, 'name', 'un ami')}`,
      body: `Ton Feel « ${val(c, 'etat', 'Fier')} » vient d’être creusé pour ${val(c, 'name', 'ton ami')}. Il reste visible ${val(c, 'until', "jusqu'à dimanche 23:59")}.`,
    }),
  },
  {
    id: 'feelRecu',
    label: 'Feel reçu',
    desc: 'Quand un ami change la façon dont il te regarde',
    go: 'guilde',
    actions: [],
    text: (c) => ({
      title: `${val(c, 'name', 'Un ami')} te regarde autrement`,
      body: `Nouveau Feel : « ${val(c, 'etat', 'Méfiant')} ». Déterre-le pour voir sa réaction.`,
    }),
  },
  {
    id: 'relance',
    label: 'Relance Coup Bas',
    desc: 'Après plusieurs jours sans Coup Bas',
    go: 'coupbas',
    actions: [{ label: 'Écrire un Coup Bas', id: 'writeCb' }],
    text: (c) => ({
      title: `${val(c, 'days', '9')} jours sans Coup Bas`,
      body: `${val(c, 'name', 'Ta guilde')} a l’air bien tranquille. Creuse-lui une tombe avec un bon Coup Bas.`,
    }),
  },
  {
    id: 'agenda',
    label: 'Invitation d’agenda',
    desc: 'Un ami t’invite à un événement',
    go: 'agenda',
    actions: [],
    text: (c) =>
      isSet(c, 'accepted')
        ? {
            title: `${val(c, 'name', 'Un ami')} vient à « ${val(c, 'title', 'ton événement')} »`,
            body: `Invitation acceptée pour le ${val(c, 'date', '')}.`,
          }
        : {
            title: `${val(c, 'name', 'Un ami')} t’invite`,
            body: `« ${val(c, 'title', 'Événement')} » le ${val(c, 'date', '')}. Accepte pour l’ajouter à ton agenda.`,
          },
  },
  {
    id: 'anniv',
    label: 'Anniversaire',
    desc: 'Le jour de l’anniversaire d’un ami',
    go: 'agenda',
    actions: [],
    text: (c) => ({
      title: `Anniversaire de ${val(c, 'name', 'ton ami')}`,
      body: 'C’est aujourd’hui. Envoie-lui un Feel ou un petit mot.',
    }),
  },
  {
    id: 'rappel',
    label: 'Rappel de quête',
    desc: 'À l’échéance d’une quête',
    go: 'quetes',
    actions: [],
    text: (c) => ({
      title: `Rappel · ${val(c, 'title', 'Quête')}`,
      body: isSet(c, 'time')
        ? `C’est l’heure (${val(c, 'time', '')}). Tes amis verront si c’est fait.`
        : 'Échéance aujourd’hui. Tes amis verront si c’est fait.',
    }),
  },
];

export const NOTIF_BY: Readonly<Record<NotifTypeId, NotifType>> = Object.fromEntries(
  NOTIF_TYPES.map((t) => [t.id, t]),
) as Record<NotifTypeId, NotifType>;

export function isNotifType(id: unknown): id is NotifTypeId {
  return typeof id === 'string' && Object.hasOwn(NOTIF_BY, id);
}

/**
 * Title and body of a notification from a context that already carries `me`
 * (see `withMe`). Null for a type outside the catalogue.
 */
export function fillNotif(type: unknown, ctx: NotifCtx, now: number): NotifText | null {
  return isNotifType(type) ? NOTIF_BY[type].text(ctx, now) : null;
}
