// The admin command's account subcommands: who has an account and what it
// keeps, and suspending or restoring one.
import { sql } from 'kysely';
import type { Store } from '../db/connect';
import { setDisabled } from '../features/auth/disabled';
import { listVersions } from '../features/state/versions';
import { printable, size, when } from './format';
import { accountId, noAccount } from './lookup';
import { resetPassword } from './reset';
import { deleteAccount } from './delete';
import { inviteLink } from './invite';
import type { MediaStore } from '../media';

export type Print = (line: string) => void;

/**
 * One row of the `users` listing, after the driver's values have been turned into plain numbers
 * and strings; times are epoch milliseconds, as `when` expects.
 */
interface AccountLine {
  id: number;
  name: string;
  email: string;
  createdAt: number;
  /** Latest use of any of its sessions still on record; null when none is. */
  seenAt: number | null;
  /**
   * Null means the account is active; a time makes the listing show it as suspended since then.
   */
  disabledAt: number | null;
  /** Bytes of the current saved state (data and history). */
  stateBytes: number;
  /** Bytes of the media it uploaded. */
  mediaBytes: number;
}

/**
 * One query reads the account fields, then `listVersions` runs once per account, one after the
 * other, so the time taken grows with the number of accounts. Rows come oldest account first, with
 * the id settling ties.
 */
async function listAccounts(store: Store): Promise<AccountLine[]> {
  // The row type admits strings because a driver may return big integers and sums as text, as
  // PostgreSQL's does. The quoted aliases keep their capitals there. An account without media gets
  // 0 from `coalesce`, while one without sessions keeps a null `seenAt`.
  const { rows } = await sql<Record<'id' | 'name' | 'email' | 'createdAt' | 'seenAt' | 'disabledAt' | 'mediaBytes', number | string | null>>`
    select u.id as "id", u.name as "name", u.email as "email", u.created_at as "createdAt", u.disabled_at as "disabledAt",
      (select max(s.seen_at) from sessions s where s.user_id = u.id) as "seenAt",
      coalesce((select sum(m.size) from media m where m.owner = u.id), 0) as "mediaBytes"
    from users u
    order by u.created_at, u.id`.execute(store.db);
  // Null has to be kept apart: `Number(null)` is 0, which would list an account never seen as seen
  // in 1970, and an active one as suspended.
  const num = (v: number | string | null) => (v === null ? null : Number(v));
  const accounts: AccountLine[] = [];
  for (const r of rows) {
    const id = Number(r.id);
    // The state's size as the saved versions count it, however they are stored.
    const [latest] = await listVersions(store.db, id);
    // An account with no saved version has no `latest`, and counts as 0 bytes.
    accounts.push({
      id,
      name: String(r.name),
      email: String(r.email),
      createdAt: Number(r.createdAt),
      seenAt: num(r.seenAt),
      disabledAt: num(r.disabledAt),
      stateBytes: latest?.bytes ?? 0,
      mediaBytes: Number(r.mediaBytes),
    });
  }
  return accounts;
}

async function users(_args: string[], store: Store, print: Print): Promise<number> {
  const accounts = await listAccounts(store);
  if (!accounts.length) {
    print('Aucun compte sur ce serveur.');
    return 0;
  }
  // These seven headings must stay in the order of the cells built below. Tabs separate the
  // columns, and `printable` writes a tab inside a name as `\x09`, so a name cannot shift its row.
  print(['nom', 'e-mail', 'créé le', 'vu le', 'état', 'médias', 'statut'].join('\t'));
  for (const a of accounts) {
    print(
      [
        printable(a.name),
        printable(a.email),
        when(a.createdAt),
        a.seenAt === null ? 'jamais' : when(a.seenAt),
        size(a.stateBytes),
        size(a.mediaBytes),
        a.disabledAt === null ? 'actif' : `suspendu le ${when(a.disabledAt)}`,
      ].join('\t'),
    );
  }
  print(`${accounts.length} compte${accounts.length > 1 ? 's' : ''}.`);
  return 0;
}

/**
 * Builds the handler for both `disable` and `enable`. The status is 1 for an unknown address and 0
 * otherwise, even when the account was already in the wanted state, so repeating a command does
 * not fail.
 */
function suspension(disable: boolean) {
  return async (args: string[], store: Store, print: Print, now: number): Promise<number> => {
    const [email] = args;
    const id = await accountId(store, email);
    if (id === null) {
      print(noAccount(email ?? ''));
      return 1;
    }
    const changed = await setDisabled(store.db, id, disable, now);
    const who = printable(email!.trim().toLowerCase());
    if (disable) {
      print(changed ? `Compte ${who} suspendu : ses sessions sont fermées et il ne peut plus se connecter.` : `Le compte ${who} était déjà suspendu.`);
    } else {
      print(changed ? `Compte ${who} rétabli : il peut de nouveau se connecter.` : `Le compte ${who} n’était pas suspendu.`);
    }
    return 0;
  };
}

/**
 * The number returned becomes the process's exit status. A handler may declare fewer parameters,
 * as `users` does. With a null `appUrl`, the commands that print a link stop with 2; with null
 * `media`, `delete` leaves the files to the server's cleanup.
 */
export type AccountCommand = (args: string[], store: Store, print: Print, now: number, appUrl: string | null, media: MediaStore | null) => Promise<number>;

/** Subcommands by name; each takes the arguments after its own name. */
export const ACCOUNT_COMMANDS = new Map<string, { run: AccountCommand; needsEmail: boolean }>([
  ['users', { run: users, needsEmail: false }],
  ['invite', { run: inviteLink, needsEmail: false }],
  ['disable', { run: suspension(true), needsEmail: true }],
  ['enable', { run: suspension(false), needsEmail: true }],
  ['reset-password', { run: resetPassword, needsEmail: true }],
  ['delete', { run: deleteAccount, needsEmail: true }],
]);

/**
 * Spread into the `USAGE` text of `admin.ts`. Nothing ties these lines to `ACCOUNT_COMMANDS`, so a
 * subcommand added or renamed there needs its line changed here too.
 */
export const ACCOUNT_USAGE = [
  '  npm run admin -- users                         liste les comptes : nom, e-mail, création, dernière visite, place prise',
  '  npm run admin -- invite                        donne un lien d’invitation à usage unique (7 jours) pour créer un compte',
  '  npm run admin -- disable <e-mail>              suspend un compte : ses sessions se ferment, il ne peut plus se connecter',
  '  npm run admin -- enable <e-mail>               rétablit un compte suspendu',
  '  npm run admin -- reset-password <e-mail>       donne un lien à usage unique pour choisir un nouveau mot de passe',
  '  npm run admin -- delete <e-mail> --oui         supprime un compte et ce qu’il possède (ses amis le voient partir)',
];
