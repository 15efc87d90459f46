/**
 * French messages for calendar requests that fail, most of them also telling the user what to do
 * next.
 */
export const CALENDAR_TEXT = {
  zone: 'Zone inconnue : choisis A, B ou C.',
  notCalendar: 'Ce lien ne donne pas un agenda iCal : vérifie que tu as copié l’adresse secrète au format iCal.',
  tooHeavy: 'Cet agenda est trop lourd à lire.',
  busy: 'Ton agenda est déjà en cours de vérification : attends la fin.',
  sealed: 'Le lien de ton agenda ne peut plus être lu par le serveur : colle-le de nouveau.',
};
