// What the image slot store gets from the bridge: where the slot state file
// is, the headers to read it with, and, while someone is signed in, the hook
// that writes it back.

import type { Json } from './types';
import type { Requester } from './request';

export const SLOT_FILE = '.image-slots.state.json';
export const SLOT_FILE_REFUSED = 'Fichier non autorisé';

export function slotFileUrl(apiBase: string): string {
  return `${apiBase}/${SLOT_FILE}`;
}

export type SlotFileWriter = (name: string, text: string) => Promise<Json>;

/** The only file the client may write is the slot state file, sent as JSON to `PUT /api/slots`. */
export function slotFileWriter(send: Requester['send']): SlotFileWriter {
  return async (name, text) => {
    if (name !== SLOT_FILE) throw new Error(SLOT_FILE_REFUSED);
    return send('PUT', '/api/slots', text);
  };
}
