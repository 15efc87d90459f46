// The slot state file as the store sees it: read it, and write it back
// through the bridge's hook while someone is signed in.

export const SLOT_FILE_NAME = '.image-slots.state.json';

export type SlotFileWriter = (name: string, text: string) => Promise<unknown>;

export interface SlotTransport {
  /** The parsed file; fails on a network failure, a status outside 200–299 or a body that is not JSON. */
  read(): Promise<unknown>;
  /** The write hook, or null while nobody is signed in (the slots are then read-only). */
  writer(): SlotFileWriter | null;
}
