// `delete <e-mail> --oui`: erases an account as its owner would from the
// settings, without asking anything on the terminal: the word `--oui` is the
// confirmation, so a command typed halfway does nothing.
import type { Store } from '../db/connect';
import { eraseAccount } from '../features/leave/erase';
import { dropMedia } from '../features/leave/plugin';
import type { MediaStore } from '../media';
import { type Print } from './accounts';
import { accountId, noAccount } from './lookup';
import { printable } from './format';

const DELETE_CONFIRM = '--oui';

export async function deleteAccount(args: string[], store: Store, print: Print, now: number, _appUrl: string | null, media: MediaStore | null): Promise<number> {
  const [email, ...rest] = args;
  const id = await accountId(store, email);
  if (id === null) {
    print(noAccount(email ?? ''));
    return 1;
  }
  const who = printable(email!.trim().toLowerCase());
  if (!rest.includes(DELETE_CONFIRM)) {
    print(`Rien n’est supprimé : ajoute ${DELETE_CONFIRM} pour effacer le compte ${who} et tout ce qu’il possède (npm run admin -- delete ${who} ${DELETE_CONFIRM}).`);
    return 2;
  }
  const erased = await eraseAccount(store.db, id, now);
  if (!erased) {
    print(noAccount(email!));
    return 1;
  }
  if (media) await dropMedia(media, erased.media, () => undefined);
  print(`Compte ${who} supprimé, avec ses données, ses sessions et ${erased.media.length} média${erased.media.length > 1 ? 's' : ''} que personne d’autre ne montre.`);
  if (!media && erased.media.length) print('Ses fichiers de médias partent au prochain nettoyage du serveur.');
  return 0;
}
