// Every refusal of the media routes, in the words the slot shows as is.

export const MEDIA_TEXT = {
  badType: 'Format non pris en charge : envoie une photo (JPEG, PNG, WebP), un GIF ou une vidéo (MP4, WebM, MOV).',
  empty: 'Le fichier envoyé est vide.',
  tooBig: {
    image: 'Photo trop lourde (15 Mo maximum).',
    gif: 'GIF trop lourd (8 Mo maximum).',
    video: 'Vidéo trop lourde (20 Mo maximum).',
  },
  notFound: 'Média introuvable.',
  badRange: 'Plage demandée hors du média.',
  storeFailed: 'Enregistrement du média impossible. Réessaie dans un instant.',
  badSlots: 'Fichier des cadres illisible : il faut un objet « slots » et une liste « removed ».',
  // The key comes from the request and may be one isSlotId has just refused, so its length is not
  // bounded. A key of 500 characters shows its first 60.
  badEntry: (key: string) => `Cadre « ${key.slice(0, 60)} » invalide.`,
  // The size arrives already formatted with its unit, unlike the plain counts the next two take.
  full: (size: string) => `Ton espace est plein (${size} au plus pour tes photos et vidéos) : retire des images pour en ajouter.`,
  tooMany: (n: number) => `Tu as atteint la limite de ${n} fichiers : retire des images pour en ajouter.`,
  slotsFull: (n: number) => `Trop de cadres remplis (${n} au plus) : retire des images pour en ajouter.`,
  slotsHeavy: (size: string) => `Tes cadres dépassent ${size} : retire des images pour en ajouter.`,
  // Concerns an image held inside the slot entry itself, so the advice is to send it as a file,
  // not to remove others.
  inlineTooBig: (key: string, size: string) => `Image du cadre « ${key.slice(0, 60)} » trop lourde (${size} au plus dans le cadre) : envoie-la comme fichier.`,
} as const;
