// `npm run admin -- <commande>`: maintenance by hand, on the database named
// by the same settings as the server.
//
//   users                         every account, with what it keeps
//   disable|enable <e-mail>       suspends an account, or lets it sign in again
//   versions <e-mail>             the saved versions of an account, newest first
//   restore <e-mail> <version>    makes that version the account's state again
//   delete <e-mail> --oui         erases an account and what it owns
//   backup <dossier>              a consistent copy of the data while the server runs
//   restore-backup <dossier>      puts such a copy back into an empty data folder
import { pathToFileURL } from 'node:url';
import { systemClock } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { migrate, openStore, type Store } from './db/connect';
import { listVersions, restoreVersion } from './features/state/versions';
import { ACCOUNT_COMMANDS, ACCOUNT_USAGE, BACKUP_COMMANDS, BACKUP_USAGE, printable, when } from './admin/index';
import { startupFailure } from './startup-failure';
import { folderMediaStore, type MediaStore } from './media';
import pino from 'pino';
import { attachBus, detachBus } from './features/live/bus';
import { pgBus } from './features/live/pg-bus';

export { printable } from './admin/index';

export const USAGE = [
  'Utilisation :',
  ...ACCOUNT_USAGE,
  '  npm run admin -- versions <e-mail>             liste les versions enregistrées d’un compte',
  '  npm run admin -- restore <e-mail> <version>    rétablit une version comme état du compte',
  ...BACKUP_USAGE,
].join('\n');

async function userId(store: Store, email: string | undefined): Promise<number | null> {
  if (!email) return null;
  const row = await store.db.selectFrom('users').select('id').where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
  return row?.id ?? null;
}

/** Runs one command; returns the exit status. */
export async function runAdmin(
  args: string[],
  store: Store,
  print: (line: string) => void,
  now = systemClock(),
  appUrl: string | null = null,
  media: MediaStore | null = null,
): Promise<number> {
  const [command, email, version] = args;
  const account = command ? ACCOUNT_COMMANDS.get(command) : undefined;
  if (account) {
    if (account.needsEmail && !email) {
      print(USAGE);
      return 2;
    }
    return account.run(args.slice(1), store, print, now, appUrl, media);
  }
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

/** The file commands work on the data folder itself, with no migration run: null for any other command. */
export async function runFileAdmin(args: string[], config: Config, print: (line: string) => void, now = systemClock()): Promise<number | null> {
  const [command, ...rest] = args;
  const file = command ? BACKUP_COMMANDS.get(command) : undefined;
  if (!file) return null;
  if (!rest[0]) {
    print(USAGE);
    return 2;
  }
  return file(rest, config, print, now);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let status = 1;
  let config: Config | null = null;
  const print = (line: string) => console.log(line);
  try {
    config = loadConfig();
    const args = process.argv.slice(2);
    const byFile = await runFileAdmin(args, config, print);
    if (byFile !== null) status = byFile;
    else {
      const store = openStore(config.db);
      // With PostgreSQL, what a command changes reaches the servers' live streams as their own writes do.
      const quiet = { receive: () => undefined, resync: () => undefined, log: pino({ level: 'silent' }) };
      // Without it the command still runs: open pages then see the change at their next look.
      const bus = config.db.kind === 'postgres' ? await pgBus(config.db, quiet).catch(() => null) : null;
      if (bus) attachBus(store.db, bus);
      try {
        await migrate(store, systemClock());
        const where = config.mediaStore;
        const media = where.kind === 's3' ? (await import('./media/s3-store')).s3MediaStore(where) : folderMediaStore(where.dir, systemClock);
        status = await runAdmin(args, store, print, systemClock(), config.appUrl, media);
      } finally {
        if (bus) {
          detachBus(store.db);
          await bus.close();
        }
        await store.db.destroy();
      }
    }
  } catch (err) {
    console.error(err instanceof ConfigError ? `Réglage invalide : ${err.message}` : startupFailure(err, config));
  }
  process.exit(status);
}
