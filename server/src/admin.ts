// `npm run admin -- <commande>`: maintenance by hand, on the database named
// by the same settings as the server.
//
//   versions <e-mail>             the saved versions of an account, newest first
//   restore <e-mail> <version>    makes that version the account's state again
import { pathToFileURL } from 'node:url';
import { systemClock } from './app';
import { ConfigError, loadConfig } from './config';
import { migrate, openStore, type Store } from './db/connect';
import { listVersions, restoreVersion } from './features/state/versions';

export const USAGE = [
  'Utilisation :',
  '  npm run admin -- versions <e-mail>             liste les versions enregistrées d’un compte',
  '  npm run admin -- restore <e-mail> <version>    rétablit une version comme état du compte',
].join('\n');

async function userId(store: Store, email: string | undefined): Promise<number | null> {
  if (!email) return null;
  const row = await store.db.selectFrom('users').select('id').where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
  return row?.id ?? null;
}

/**
 * Text from the database as the terminal may show it: a control character
 * (an escape sequence that would move the cursor or recolour the screen) or a
 * mark that turns text around is written as its code instead.
 */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, (c) => {
    const code = c.codePointAt(0)!;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

function when(ms: number): string {
  return new Date(ms).toLocaleString('fr-FR', { timeZone: 'Europe/Paris', dateStyle: 'short', timeStyle: 'medium' });
}

/** Runs one command; returns the exit status. */
export async function runAdmin(args: string[], store: Store, print: (line: string) => void, now = systemClock()): Promise<number> {
  const [command, email, version] = args;
  if (command !== 'versions' && command !== 'restore') {
    print(USAGE);
    return command ? 2 : 0;
  }
  const id = await userId(store, email);
  if (id === null) {
    print(email ? `Aucun compte pour l’adresse ${printable(email)}.` : USAGE);
    return 1;
  }
  if (command === 'versions') {
    const versions = await listVersions(store.db, id);
    if (!versions.length) print('Aucune version enregistrée pour ce compte.');
    for (const v of versions) print(`${v.id}\t${when(v.savedAt)}\t${(v.bytes / 1024).toFixed(1)} Kio\t${printable(v.device)}`);
    return 0;
  }
  const wanted = Number(version);
  if (!Number.isInteger(wanted)) {
    print(USAGE);
    return 2;
  }
  const restored = await restoreVersion(store.db, id, wanted, now);
  if (restored === null) {
    print(`La version ${printable(version ?? '')} n’existe pas pour ce compte (voir « versions »).`);
    return 1;
  }
  print(`Version ${wanted} rétablie : elle est maintenant la version ${restored}, l’état courant du compte.`);
  print('Un appareil encore ouvert sur ce compte peut l’écraser à son prochain enregistrement : ferme-le ou recharge-le.');
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let status = 1;
  try {
    const store = openStore(loadConfig().db);
    try {
      await migrate(store, systemClock());
      status = await runAdmin(process.argv.slice(2), store, (line) => console.log(line));
    } finally {
      await store.db.destroy();
    }
  } catch (err) {
    console.error(err instanceof ConfigError ? `Réglage invalide : ${err.message}` : err);
  }
  process.exit(status);
}
