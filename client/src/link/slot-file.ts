// What the image slot store gets from the bridge: the read of the slot state
// file and, while someone is signed in, the hook that writes it back, both
// through the one request function.

import type { Json } from './types';
import type { Exchange, Requester } from './request';

const SLOT_FILE = '.image-slots.state.json';
const SLOT_FILE_REFUSED = 'Fichier non autorisé';

/** The slot state file, past any cache; fails on a refusal, no reply, or a body that is not JSON. */
export function slotFileReader(exchange: Exchange): () => Promise<unknown> {
  return async () => {
    const res = await exchange('GET', `/${SLOT_FILE}`, undefined, { cache: 'no-store' });
    return JSON.parse(await res.text()) as unknown;
  };
}

export type SlotFileWriter = (name: string, text: string) => Promise<Json>;

/** The only file the client may write is the slot state file, sent as JSON to `PUT /api/slots`. */
export function slotFileWriter(send: Requester['send']): SlotFileWriter {
  return async (name, text) => {
    if (name !== SLOT_FILE) throw new Error(SLOT_FILE_REFUSED);
    return send('PUT', '/api/slots', text);
  };
}
