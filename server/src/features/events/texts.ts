// Every refusal of the event calls, and the few texts the server writes into a group.
export const EVENT_TEXT = {
  createEmpty: 'Donne un nom et lie au moins un ami.',
  nameLong: 'Le nom du groupe est trop long (60 caractères au plus).',
  notFriends: 'Tu ne peux lier que tes amis.',
  notMember: 'Tu ne fais pas partie de ce groupe.',
  notMaster: 'Seul le maître du thème de ce mois peut choisir le thème.',
  themeEmpty: 'Indique un thème.',
  themeLong: 'Le thème est trop long (120 caractères au plus).',
  itemEmpty: 'Ajoute un texte, une image ou un GIF.',
  itemLong: 'L’intitulé est trop long (120 caractères au plus).',
  itemTaken: 'Cet élément existe déjà : rouvre la proposition pour en créer un autre.',
  itemMissing: 'Cet élément ne fait plus partie de la tier list.',
  fieldMissing: (field: string) => `Champ « ${field} » manquant.`,
  inviteGone: 'Cette invitation n’existe plus.',
  itemsCap: (n: number) => `Tu as déjà proposé ${n} éléments ce mois-ci dans ce groupe : c’est le maximum.`,
  /** After the master's name in the history, for a month closed before its end. */
  early: (day: number, month: string) => `clôturé le ${day} ${month}`,
  /** The top element of a month without any vote. */
  noTop: 'rien',
  image: 'une image',
  gif: 'un GIF',
  /** Who stands for a deleted account in a group's votes and past months. */
  deleted: 'Compte supprimé',
};

export const NAME_MAX = 60;
export const THEME_MAX = 120;
export const LABEL_MAX = 120;
export const ITEMS_MAX = 60;
