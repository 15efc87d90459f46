// Which files a slot takes, and the words it answers with.

import { GIF_MAX_BYTES, VIDEO_MAX_BYTES } from '@quillan/common/slots';

const ACCEPTED_TYPES = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/avif',
  'image/gif',
  'video/mp4',
  'video/webm',
  'video/quicktime',
] as const;

/** What the file picker offers. */
export const PICKER_ACCEPT = ACCEPTED_TYPES.join(',');

export const TEXT = {
  formats: 'Formats acceptés : photo, GIF ou vidéo (MP4, WebM, MOV).',
  signIn: 'Connecte-toi pour importer un GIF ou une vidéo.',
  videoTooBig: 'Vidéo trop lourde (20 Mo maximum).',
  gifTooBig: 'GIF trop lourd (8 Mo maximum).',
  failed: 'Impossible d’importer ce fichier.',
  placeholder: 'Dépose une image',
  or: 'ou',
  pick: 'choisir un fichier',
  replace: 'Remplacer',
  replaceHint: 'Choisir un autre fichier',
  reframe: 'Recadrer',
  remove: 'Retirer',
  removeHint: 'Retirer le média',
} as const;

export type FileClass = 'photo' | 'gif' | 'video';

export function classify(type: string): FileClass | null {
  if (!(ACCEPTED_TYPES as readonly string[]).includes(type)) return null;
  if (type === 'image/gif') return 'gif';
  return type.startsWith('video/') ? 'video' : 'photo';
}

/** The refusal of a file before anything is sent, or null when it may go. */
export function refusal(file: { type: string; size: number } | null | undefined, serverAvailable: boolean): string | null {
  const kind = file ? classify(file.type) : null;
  if (!file || !kind) return TEXT.formats;
  if (kind !== 'photo' && !serverAvailable) return TEXT.signIn;
  if (kind === 'video' && file.size > VIDEO_MAX_BYTES) return TEXT.videoTooBig;
  if (kind === 'gif' && file.size > GIF_MAX_BYTES) return TEXT.gifTooBig;
  return null;
}

/** The server's own words are shown as they are; transport failures get ours. */
export function failureText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  if (!message || message.startsWith('HTTP') || message.includes('Failed') || message.includes('NetworkError')) return TEXT.failed;
  return message;
}
