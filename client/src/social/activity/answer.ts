// The one-touch answer to an activity item. An item already answered, or
// whose answer is still on its way, sends nothing: a quick double touch or a
// slow network must not send the same Feel twice.

import { answered, type ActivityItem } from './feed';
import type { Id } from '@quillan/common/wire';

/** Resolves to undefined when the request failed, as `socialCall` does. */
export type SendFeel = (friendId: Id, etat: string, about: string) => Promise<unknown>;

export interface Answerer {
  /** True once the Feel was sent; the caller then marks the item (`answerDone`). */
  answer(item: ActivityItem, reacted: Readonly<Record<string, true>>): Promise<boolean>;
}

export function createAnswerer(send: SendFeel): Answerer {
  const inFlight = new Set<string>();
  return {
    async answer(item, reacted) {
      const key = String(item.id);
      if (answered(reacted, item.id) || inFlight.has(key)) return false;
      inFlight.add(key);
      try {
        return (await send(item.friendId, item.etat, item.text)) !== undefined;
      } finally {
        inFlight.delete(key);
      }
    },
  };
}
