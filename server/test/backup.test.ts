/*
 * Runs the file-level admin commands in-process on throwaway folders, checking the exit status,
 * the printed French text and, for several refusals, that the disk was left alone. A test makes
 * its folders with folder(), turns one into settings through serverOn or loadConfig, and hands
 * them with the arguments to admin(), which gathers the output. The list of folders is shared
 * state: folder() fills it and afterEach empties it. Status 1 goes with a refused request, 2 with
 * a missing argument.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runFileAdmin } from '../src/admin';
import { loadConfig, type Config } from '../src/config';

// What the backup commands refuse, and say instead. The backup of a running
// server itself is taken in test/reliability/backup-live.test.ts.
const folders: string[] = [];
/**
 * The returned folder exists and is empty. A test that needs a path not created yet joins a child
 * name onto it.
 */
const folder = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `quillan-${name}-`));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) hands over the paths and empties the list in one step, so the next test starts with
  // none to remove.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Output lines are joined without a final newline, so a one-line reply can be compared whole with
 * toBe.
 */
async function admin(args: string[], config: Config, now = 0) {
  const lines: string[] = [];
  const status = await runFileAdmin(args, config, (l) => lines.push(l), now);
  return { status, out: lines.join('\n') };
}

/** The settings of a server on a data folder of its own, SQLite and media inside it. */
function serverOn(dataDir: string, clientDir: string): Config {
  return { ...loadConfig({ QUILLAN_DATA: dataDir }), clientDir };
}

describe('backup and restore refusals', () => {
  const clientDir = () => folder('client');

  it.each([
    ['PostgreSQL', { QUILLAN_DB: 'postgres://quillan@127.0.0.1:1/x' }, /pg_dump --format=custom/],
    ['an S3 bucket', { QUILLAN_MEDIA_STORE: 's3', QUILLAN_S3_BUCKET: 'medias' }, /active le versionnage du seau/],
  ])('with %s, backup says what to use instead and copies nothing', async (_name, env, text) => {
    // Only the parent exists. That is why statSync throwing at the end proves the command did not
    // even create its target.
    const target = join(folder('backup'), 'copie');
    const res = await admin(['backup', target], { ...loadConfig({ QUILLAN_DATA: folder('data'), ...env }), clientDir: clientDir() });
    expect(res.status).toBe(1);
    expect(res.out).toMatch(text);
    expect(res.out).toContain('Rien n’a été copié');
    expect(() => statSync(target)).toThrow();
  });

  it('with PostgreSQL, restore-backup points to pg_restore', async () => {
    const res = await admin(['restore-backup', folder('backup')], { ...loadConfig({ QUILLAN_DATA: folder('data'), QUILLAN_DB: 'postgres://quillan@127.0.0.1:1/x' }), clientDir: clientDir() });
    expect(res.status).toBe(1);
    expect(res.out).toMatch(/pg_restore/);
  });

  it('refuses a target that holds something, or one inside the data folder', async () => {
    const data = folder('data');
    const config = serverOn(data, clientDir());
    writeFileSync(join(data, 'quillan.sqlite'), '');
    const busy = folder('backup');
    // One unrelated file is enough for the target to count as occupied.
    writeFileSync(join(busy, 'autre.txt'), 'x');
    const full = await admin(['backup', busy], config);
    expect(full.status).toBe(1);
    expect(full.out).toMatch(/n’est pas vide : choisis un dossier neuf ou vide/);
    // This child folder does not exist, so its location is what gets it refused, not its contents.
    const inside = await admin(['backup', join(data, 'sauvegardes')], config);
    expect(inside.status).toBe(1);
    expect(inside.out).toMatch(/est dans le dossier des données/);
  });

  it('refuses to restore into a data folder that is not empty, or from a folder that is no backup', async () => {
    const data = folder('data');
    mkdirSync(join(data, 'media'));
    const notBackup = folder('backup');
    // Two refusals apply here: the backup has no manifest and the data folder already holds media.
    // The message shows that the backup is checked first.
    const intoFull = await admin(['restore-backup', notBackup], serverOn(data, clientDir()));
    expect(intoFull.status).toBe(1);
    expect(intoFull.out).toMatch(/n’est pas une sauvegarde complète de Quillan \(sauvegarde\.json manquant/);

    // With a manifest and a database file in place, the same folder passes the completeness check,
    // and the second run gets as far as the data folder.
    writeFileSync(join(notBackup, 'sauvegarde.json'), JSON.stringify({ format: 1, createdAt: 0, migrations: [], media: { files: 0, bytes: 0 }, secretKey: false }));
    writeFileSync(join(notBackup, 'quillan.sqlite'), '');
    const res = await admin(['restore-backup', notBackup], serverOn(data, clientDir()));
    expect(res.status).toBe(1);
    expect(res.out).toMatch(/^Le dossier des données .* n’est pas vide : la restauration ne remplace rien/);
    // The empty media folder is still the sole entry: the refusal came before anything was copied
    // in.
    expect(readdirSync(data)).toEqual(['media']);
  });

  it('refuses a backup a later version made', async () => {
    const later = folder('backup');
    // The format number is the same as in the test above, so the migration name has to give the
    // later version away. The reply names 9999-plus-tard and leaves out
    // 0001-accounts-and-sessions.
    writeFileSync(join(later, 'sauvegarde.json'), JSON.stringify({ format: 1, createdAt: 0, migrations: ['0001-accounts-and-sessions', '9999-plus-tard'], media: { files: 0, bytes: 0 }, secretKey: false }));
    writeFileSync(join(later, 'quillan.sqlite'), '');
    // Left uncreated, so the last check can tell that the refusal came before the data folder was
    // made.
    const data = join(folder('data'), 'neuf');
    const res = await admin(['restore-backup', later], serverOn(data, clientDir()));
    expect(res.status).toBe(1);
    expect(res.out).toBe('Cette sauvegarde vient d’une version plus récente de Quillan (migration 9999-plus-tard) : remets-la avec cette version ou une plus récente.');
    expect(() => statSync(data)).toThrow();
  });

  it('asks for a folder', async () => {
    const res = await admin(['backup'], serverOn(folder('data'), clientDir()));
    expect(res.status).toBe(2);
    expect(res.out).toContain('Utilisation :');
  });
});
