// `backup` and `restore-backup`: a consistent copy of a server's data taken
// while it runs, and putting one back into an empty data folder.
//
// The database is copied first, in one step of SQLite's online backup: one
// read of the whole file as it stood at one instant, which writers do not
// wait on (the log takes their saves meanwhile). The media follow: a file is
// written once under its final name and never changed, so every medium the
// copied database refers to is in the folder when it is read afterwards.
// A manifest is written last; a folder without it is no backup.
import { chmod, copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from '../config';
import { MIGRATIONS } from '../db/migrations';
import { KEY_FILE } from '../lib/secret-key';
import { printable, size, when } from './format';

type Print = (line: string) => void;

const MANIFEST = 'sauvegarde.json';
const DB_FILE = 'quillan.sqlite';
const MEDIA_DIR = 'media';
const FORMAT = 1;

const mediaCount = (n: number) => (n === 0 ? 'aucun média' : `${n} média${n > 1 ? 's' : ''}`);

interface Manifest {
  format: number;
  createdAt: number;
  /** Migrations the copied database had run: what a restoring server must know. */
  migrations: string[];
  media: { files: number; bytes: number };
  secretKey: boolean;
}

/** With PostgreSQL or a bucket, the data is not in files this command can copy whole. */
function elsewhere(config: Config, restoring: boolean): string[] | null {
  const lines: string[] = [];
  if (config.db.kind === 'postgres') {
    lines.push(
      restoring
        ? 'La base est sur PostgreSQL : remets-la avec pg_restore (par ex. pg_restore --clean --if-exists -d "$QUILLAN_DB" quillan.dump), serveur arrêté.'
        : 'La base est sur PostgreSQL : sauvegarde-la avec pg_dump, serveur en marche (par ex. pg_dump --format=custom --file=quillan.dump "$QUILLAN_DB").',
    );
  }
  if (config.mediaStore.kind === 's3') {
    lines.push(
      restoring
        ? 'Les médias sont dans un seau S3 : remets les objets depuis leurs versions précédentes (versionnage du seau) ou depuis ta copie du seau.'
        : 'Les médias sont dans un seau S3 : active le versionnage du seau, ou copie-le ailleurs (par ex. mc mirror ou rclone sync).',
    );
  }
  if (!lines.length) return null;
  return [...lines, restoring ? 'Rien n’a été écrit : cette commande ne remet en place qu’une sauvegarde faite par « backup » avec SQLite et le dossier des médias.' : 'Rien n’a été copié : cette commande ne sauvegarde que SQLite et le dossier des médias, pour ne jamais faire une sauvegarde à moitié.'];
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** True for a folder that is absent or holds nothing. */
async function emptyOrAbsent(dir: string): Promise<boolean> {
  try {
    return (await readdir(dir)).length === 0;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw err;
  }
}

/** Every file under `dir`, as paths relative to it; dot-names (uploads still being received) left out. */
async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (sub: string) => {
    let entries;
    try {
      entries = await readdir(join(dir, sub), { withFileTypes: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    for (const e of entries) {
      if (e.name.startsWith('.')) continue;
      const path = sub ? join(sub, e.name) : e.name;
      if (e.isDirectory()) await walk(path);
      else if (e.isFile()) out.push(path);
    }
  };
  await walk('');
  return out.sort();
}

const PROGRESS_EVERY = 500;

/** Copies the files of one folder into another, saying how far it got on long copies. */
async function copyFiles(from: string, to: string, print: Print, what: string): Promise<{ files: number; bytes: number }> {
  const files = await filesUnder(from);
  let bytes = 0;
  let copied = 0;
  await mkdir(to, { recursive: true });
  for (const [i, name] of files.entries()) {
    await mkdir(dirname(join(to, name)), { recursive: true });
    try {
      await copyFile(join(from, name), join(to, name), constants.COPYFILE_EXCL);
    } catch (err) {
      // Deleted since it was listed: a medium no image showed any more.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw err;
    }
    copied += 1;
    bytes += (await stat(join(to, name))).size;
    if ((i + 1) % PROGRESS_EVERY === 0) print(`${what} : ${i + 1} fichiers sur ${files.length}…`);
  }
  return { files: copied, bytes };
}

function migrationsOf(file: string): string[] {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select name from schema_migrations order by name').all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
}

async function backup([target]: string[], config: Config, print: Print, now: number): Promise<number> {
  const refused = elsewhere(config, false);
  if (refused) {
    refused.forEach((l) => print(l));
    return 1;
  }
  // Never true past the refusal above; it tells the compiler where the files are.
  if (config.db.kind !== 'sqlite' || config.mediaStore.kind !== 'folder') return 1;
  const dir = resolve(target!);
  const source = config.db.file;
  const dataDir = resolve(config.dataDir);
  const inside = relative(dataDir, dir);
  if (!inside.startsWith('..') && !isAbsolute(inside)) {
    print(`Le dossier ${printable(dir)} est dans le dossier des données : choisis un dossier en dehors de ${printable(dataDir)}.`);
    return 1;
  }
  if (!(await exists(source))) {
    print(`Aucune base à sauvegarder : ${printable(source)} n’existe pas (vérifie QUILLAN_DATA ou QUILLAN_DB).`);
    return 1;
  }
  if (!(await emptyOrAbsent(dir))) {
    print(`Le dossier ${printable(dir)} n’est pas vide : choisis un dossier neuf ou vide pour la sauvegarde.`);
    return 1;
  }
  // The copy holds everyone's data: only the server's own account may read it.
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);

  print('Copie de la base…');
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After a first step that only looks, the rest in one step: one consistent read.
    await db.backup(join(dir, DB_FILE), { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const dbBytes = (await stat(join(dir, DB_FILE))).size;
  print(`Base copiée (${size(dbBytes)}). Copie des médias…`);
  const media = await copyFiles(config.mediaStore.dir, join(dir, MEDIA_DIR), print, 'Médias');

  const keyFile = join(config.dataDir, KEY_FILE);
  const secretKey = await exists(keyFile);
  if (secretKey) {
    await copyFile(keyFile, join(dir, KEY_FILE));
    await chmod(join(dir, KEY_FILE), 0o600);
  }
  const manifest: Manifest = { format: FORMAT, createdAt: now, migrations: migrationsOf(join(dir, DB_FILE)), media, secretKey };
  await writeFile(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });

  print(`Sauvegarde terminée dans ${printable(dir)} : base de ${size(dbBytes)}, ${mediaCount(media.files)} (${size(media.bytes)}).`);
  if (secretKey) print('Elle contient aussi la clé qui scelle les liens d’agenda et les jetons Google : garde-la aussi à l’abri que le dossier des données.');
  else if (config.sources.secretKey) print('La clé QUILLAN_SECRET_KEY n’y est pas : garde-la de ton côté, le serveur restauré en aura besoin.');
  return 0;
}

async function readManifest(dir: string): Promise<Manifest | null> {
  try {
    const m = JSON.parse(await readFile(join(dir, MANIFEST), 'utf8')) as Manifest;
    return m.format === FORMAT && (await exists(join(dir, DB_FILE))) ? m : null;
  } catch {
    return null;
  }
}

async function restoreBackup([source]: string[], config: Config, print: Print): Promise<number> {
  const refused = elsewhere(config, true);
  if (refused) {
    refused.forEach((l) => print(l));
    return 1;
  }
  // Never true past the refusal above; it tells the compiler where the files are.
  if (config.db.kind !== 'sqlite' || config.mediaStore.kind !== 'folder') return 1;
  const dir = resolve(source!);
  const manifest = await readManifest(dir);
  if (!manifest) {
    print(`${printable(dir)} n’est pas une sauvegarde complète de Quillan (${MANIFEST} manquant ou illisible) : donne le dossier écrit par « backup ».`);
    return 1;
  }
  const known = new Set(MIGRATIONS.map(([name]) => name));
  const unknown = manifest.migrations.filter((name) => !known.has(name));
  if (unknown.length) {
    print(`Cette sauvegarde vient d’une version plus récente de Quillan (migration ${unknown.map(printable).join(', ')}) : remets-la avec cette version ou une plus récente.`);
    return 1;
  }
  const dataDir = resolve(config.dataDir);
  if (!(await emptyOrAbsent(dataDir))) {
    print(`Le dossier des données ${printable(dataDir)} n’est pas vide : la restauration ne remplace rien. Arrête le serveur, déplace ce dossier, ou choisis-en un vide avec QUILLAN_DATA.`);
    return 1;
  }
  if (await exists(config.db.file)) {
    print(`La base ${printable(config.db.file)} existe déjà : la restauration ne remplace rien. Déplace-la, ou choisis un autre QUILLAN_DB.`);
    return 1;
  }
  const check = new SQLite(join(dir, DB_FILE), { readonly: true, fileMustExist: true });
  let healthy: boolean;
  try {
    healthy = check.pragma('quick_check', { simple: true }) === 'ok';
  } finally {
    check.close();
  }
  if (!healthy) {
    print(`La base de la sauvegarde ${printable(dir)} est abîmée : prends une autre sauvegarde.`);
    return 1;
  }

  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await mkdir(dirname(config.db.file), { recursive: true });
  try {
    print('Remise en place de la base…');
    await copyFile(join(dir, DB_FILE), config.db.file, constants.COPYFILE_EXCL);
    print('Remise en place des médias…');
    const media = await copyFiles(join(dir, MEDIA_DIR), config.mediaStore.dir, print, 'Médias');
    if (manifest.secretKey && !config.sources.secretKey) {
      await copyFile(join(dir, KEY_FILE), join(dataDir, KEY_FILE), constants.COPYFILE_EXCL);
      await chmod(join(dataDir, KEY_FILE), 0o600);
    }
    print(`Sauvegarde du ${when(manifest.createdAt)} remise en place dans ${printable(dataDir)} : ${mediaCount(media.files)}. Tu peux démarrer le serveur.`);
    return 0;
  } catch (err) {
    // Half a restore is worse than none: the folder is left empty, as it was found.
    await rm(config.db.file, { force: true });
    for (const name of await readdir(dataDir)) await rm(join(dataDir, name), { recursive: true, force: true });
    throw err;
  }
}

export type FileCommand = (args: string[], config: Config, print: Print, now: number) => Promise<number>;

export const BACKUP_COMMANDS = new Map<string, FileCommand>([
  ['backup', backup],
  ['restore-backup', restoreBackup],
]);

export const BACKUP_USAGE = [
  '  npm run admin -- backup <dossier>              copie cohérente de la base SQLite et des médias, serveur en marche',
  '  npm run admin -- restore-backup <dossier>      remet une sauvegarde dans un dossier des données vide',
];
