// `reset-password`: a single-use link that sets a new password, for the
// operator to hand over when the account's mail does not get through.
import type { Store } from '../db/connect';
import { createReset, resetLink, RESET_TTL_MS } from '../features/auth/resets';
import type { Print } from './accounts';
import { accountId, noAccount } from './lookup';
import { printable } from './format';

export async function resetPassword([email]: string[], store: Store, print: Print, now: number, appUrl: string | null): Promise<number> {
  if (!appUrl) {
    print('Donne l’adresse publique de l’application avec QUILLAN_APP_URL (par ex. https://quillan.exemple.fr) : le lien doit y mener.');
    return 2;
  }
  const id = await accountId(store, email);
  if (id === null) {
    print(noAccount(email ?? ''));
    return 1;
  }
  const token = await createReset(store.db, id, now);
  print(`Lien pour choisir un nouveau mot de passe pour ${printable(email!.trim().toLowerCase())}, valable ${RESET_TTL_MS / 60_000} minutes et une seule fois :`);
  print(resetLink(appUrl, token));
  print('Donne-le à cette personne seule : il remplace tout lien envoyé avant, et ferme ses sessions une fois utilisé.');
  return 0;
}
