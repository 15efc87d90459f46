// What a server that cannot start prints: one French line saying what is
// wrong and what to do about it, never a stack trace. The code of the first
// error that has one, along the chain of causes, decides.
import type { Config } from './config';

/**
 * Follows `cause` from the outermost error through at most six objects, which also ends a chain
 * that loops. Only a string counts as a code, so a numeric one is passed over. The object that
 * carried the code is returned with it, because details such as `syscall` sit there and not on the
 * wrapper: for an error without a code caused by an ECONNREFUSED one, the inner error comes back.
 */
function codeOf(err: unknown): { code: string | undefined; err: unknown } {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 6; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return { code, err: e };
  }
  return { code: undefined, err };
}

/**
 * Names the database for use inside a sentence. For PostgreSQL only the host and port are taken
 * from the address, so the user and password it may hold are not printed; an address without a
 * port shows 5432.
 */
function where(config: Config | null): string {
  if (!config) return 'la base de données';
  if (config.db.kind === 'postgres') {
    // An address that `URL` cannot parse throws, and building the failure message must not fail in
    // its turn.
    try {
      const u = new URL(config.db.url);
      return `PostgreSQL (${u.hostname}:${u.port || '5432'})`;
    } catch {
      return 'PostgreSQL';
    }
  }
  return `la base ${config.db.file}`;
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 300);

/**
 * `config` is null when there is no configuration to quote; the fallbacks below then stand in for
 * the missing values, and `pg` is undefined, which picks the wording about the data folder.
 */
export function startupFailure(err: unknown, config: Config | null): string {
  const { code } = codeOf(err);
  const port = config?.port ?? 'demandé';
  const host = config?.host ?? '';
  const data = config?.dataDir ?? 'des données';
  const pg = config?.db.kind === 'postgres';
  switch (code) {
    case 'EADDRINUSE':
      return `Le port ${port} est déjà pris par un autre programme : arrête-le, ou choisis un autre port avec PORT.`;
    case 'EADDRNOTAVAIL':
      return `L’adresse ${host} n’appartient pas à cette machine : corrige HOST (127.0.0.1 pour la machine seule, 0.0.0.0 pour toutes ses adresses).`;
    case 'ENOSPC':
    case 'EDQUOT':
    case 'EFBIG':
    case 'SQLITE_FULL':
    case 'SQLITE_IOERR_WRITE':
    case '53100':
      // The same shortage can come from the system, SQLite or PostgreSQL. With PostgreSQL the
      // database is named, otherwise the local data folder.
      return `Plus de place pour écrire les données (${pg ? where(config) : data}) : libère de l’espace disque, puis relance le serveur.`;
    case 'EROFS':
    case 'SQLITE_READONLY':
    case '25006':
      return `${pg ? where(config) : `Le dossier ${data}`} est en lecture seule : rends-le modifiable pour le serveur, puis relance-le.`;
    case 'EACCES':
    case 'EPERM':
      // A refused permission concerns the port when the failing call was `listen`, and the data
      // folder otherwise. Both the outermost error and the one holding the code are looked at,
      // since a wrapper may lack `syscall`.
      if ((err as { syscall?: string } | null)?.syscall === 'listen' || (codeOf(err).err as { syscall?: string }).syscall === 'listen') {
        return `Pas le droit d’écouter sur le port ${port} : choisis un port au-dessus de 1024 avec PORT.`;
      }
      return `Le serveur n’a pas le droit d’écrire dans ${data} : donne-lui ce droit, ou choisis un autre dossier avec QUILLAN_DATA.`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `Le dossier des données ${data} ne peut pas être créé : un fichier porte ce nom ou se trouve sur son chemin ; choisis un autre dossier avec QUILLAN_DATA.`;
    case 'SQLITE_CANTOPEN':
      return `Impossible d’ouvrir ${where(config)} : vérifie que son dossier existe et que le serveur a le droit d’y écrire (QUILLAN_DATA ou QUILLAN_DB).`;
    case 'SQLITE_CORRUPT':
    case 'SQLITE_NOTADB':
      return `${where(config)} est abîmée ou n’est pas une base SQLite : remets une sauvegarde en place, ou corrige QUILLAN_DB.`;
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
      return `Impossible de joindre ${where(config)} : vérifie que PostgreSQL tourne et que QUILLAN_DB donne la bonne adresse.`;
    case '28P01':
    case '28000':
      return `${where(config)} refuse la connexion : corrige l’utilisateur ou le mot de passe dans QUILLAN_DB.`;
    case '3D000':
      return `La base nommée dans QUILLAN_DB n’existe pas sur ${where(config)} : crée-la, ou corrige QUILLAN_DB.`;
    case 'AVV_ERR_READY_TIMEOUT':
    case 'AVV_ERR_PLUGIN_EXEC_TIMEOUT':
    case 'FST_ERR_PLUGIN_TIMEOUT':
      return `Le serveur a attendu trop longtemps pendant son démarrage : vérifie que ${where(config)} répond, puis relance-le.`;
    case 'QUILLAN_DB_NEWER': {
      // The migration names are read from the error that holds the code, which may be a cause of
      // `err`.
      const names = ((codeOf(err).err as { unknown?: string[] }).unknown ?? []).join(', ');
      return `Les données de ${where(config)} viennent d’une version plus récente de Quillan (migration ${names}) : installe cette version ou une plus récente, ou remets une sauvegarde faite avant la mise à jour.`;
    }
    case '42501':
      return `${where(config)} refuse au serveur de créer ses tables : donne ce droit à l’utilisateur de QUILLAN_DB.`;
    case undefined:
    default:
      // No code, or one not listed: the general line below.
      break;
  }
  // The message is the outermost error's, while the code may come from one of its causes. A thrown
  // value that is not an Error is turned into text.
  const message = err instanceof Error ? err.message : String(err);
  return oneLine(`Le serveur n’a pas pu démarrer (${code ?? 'erreur inattendue'} : ${message}) : corrige la cause, puis relance-le.`);
}
