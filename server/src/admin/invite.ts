// `invite`: a single-use join link from the operator, the way in for a
// newcomer whatever the sign-up mode, and the only one when it is closed.
import type { Store } from '../db/connect';
import { createJoinLink, joinLink, JOIN_TTL_DAYS } from '../features/auth/join-links';
import type { Print } from './accounts';

export async function inviteLink(_args: string[], store: Store, print: Print, now: number, appUrl: string | null): Promise<number> {
  if (!appUrl) {
    print('Donne l’adresse publique de l’application avec QUILLAN_APP_URL (par ex. https://quillan.exemple.fr) : le lien doit y mener.');
    return 2;
  }
  const { key } = await createJoinLink(store.db, null, now);
  print(`Lien d’invitation, valable ${JOIN_TTL_DAYS} jours et une seule fois : il ouvre la création d’un compte.`);
  print(joinLink(appUrl, key));
  print('Donne-le à la seule personne à qui il est destiné.');
  return 0;
}
