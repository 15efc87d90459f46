import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runFileAdmin } from '../src/admin';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { jpeg } from '../src/media/test-fixtures';
import { call, saveBody, signup, useApp, type Account } from './support/harness';

const CLIENT = 'appli';
const folders: string[] = [];
const folder = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `quillan-${name}-`));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function admin(args: string[], config: Config, now = 0) {
  const lines: string[] = [];
  const status = await runFileAdmin(args, config, (l) => lines.push(l), now);
  return { status, out: lines.join('\n') };
}

/** The settings of a server on a data folder of its own, SQLite and media inside it. */
function serverOn(dataDir: string, clientDir: string): Config {
  return { ...loadConfig({ QUILLAN_DATA: dataDir }), clientDir };
}

describe('backup while the server runs, restored to a new server', () => {
  const t = useApp('sqlite', () => {
    const dataDir = folder('data');
    return { config: { dataDir, db: { kind: 'sqlite', file: join(dataDir, 'quillan.sqlite') }, mediaStore: { kind: 'folder', dir: join(dataDir, 'media') } } };
  });
  let restored: FastifyInstance | null = null;
  afterEach(async () => {
    await restored?.close();
    restored = null;
  });

  it('keeps every save acknowledged before it began, and the media open', async () => {
    const people: Account[] = [];
    for (const name of ['Léa', 'Sam', 'Ugo']) people.push(await signup(t.app, { name: `${name} Martin` }));
    const photo = jpeg(40_000);
    const uploaded = await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': people[0]!.token, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, payload: photo });
    expect(uploaded.statusCode).toBe(201);
    const mediaId = uploaded.json().id as string;

    // Each account saves a growing counter, one save after another, while the backup runs.
    const acked = people.map(() => 0);
    let stop = false;
    const streams = people.map(async (p, i) => {
      for (let n = 1; !stop; n++) {
        const res = await call(t.app, 'PUT', '/api/state', { token: p.token, client: CLIENT, body: saveBody(String(n)) });
        expect(res.statusCode).toBe(200);
        acked[i] = n;
      }
    });
    while (acked.some((n) => n < 20)) await new Promise((r) => setTimeout(r, 5));

    const target = join(folder('backup'), 'copie');
    const beforeStart = [...acked];
    const backup = await admin(['backup', target], t.config, t.now);
    const afterEnd = [...acked];
    while (acked.some((n, i) => n < afterEnd[i]! + 10)) await new Promise((r) => setTimeout(r, 5));
    stop = true;
    await Promise.all(streams);
    expect(backup.status, backup.out).toBe(0);
    expect(backup.out).toMatch(/^Sauvegarde terminée dans .*copie : base de .*, 1 média \(39,1 Kio\)\.$/m);
    // The saves went on during the backup: it is a copy of a running server.
    expect(afterEnd.some((n, i) => n > beforeStart[i]!)).toBe(true);
    expect(statSync(target).mode & 0o777).toBe(0o700);

    const fresh = join(folder('restored'), 'donnees');
    const config = serverOn(fresh, t.config.clientDir);
    const put = await admin(['restore-backup', target], config);
    expect(put.status, put.out).toBe(0);
    expect(put.out).toContain('Tu peux démarrer le serveur.');
    // The same sealing key comes along: secrets sealed before the backup still open after it.
    expect(readdirSync(fresh).sort()).toEqual(['media', 'quillan.sqlite', 'secret.key']);
    restored = await buildApp(config, { logger: false, clock: () => t.now });

    for (const [i, p] of people.entries()) {
      const state = await call(restored, 'GET', '/api/state', { token: p.token });
      expect(state.statusCode).toBe(200);
      const saved = Number(state.json().data.quests[0].title);
      expect(saved).toBeGreaterThanOrEqual(beforeStart[i]!);
      expect(saved).toBeLessThanOrEqual(afterEnd[i]!);
    }
    const media = await call(restored, 'GET', `/api/media/${mediaId}`, { token: people[0]!.token });
    expect(media.statusCode).toBe(200);
    expect(Buffer.compare(media.rawPayload, photo)).toBe(0);
  }, 60_000);
});

describe('backup and restore refusals', () => {
  const clientDir = () => folder('client');

  it.each([
    ['PostgreSQL', { QUILLAN_DB: 'postgres://quillan@127.0.0.1:1/x' }, /pg_dump --format=custom/],
    ['an S3 bucket', { QUILLAN_MEDIA_STORE: 's3', QUILLAN_S3_BUCKET: 'medias' }, /active le versionnage du seau/],
  ])('with %s, backup says what to use instead and copies nothing', async (_name, env, text) => {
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
    writeFileSync(join(busy, 'autre.txt'), 'x');
    const full = await admin(['backup', busy], config);
    expect(full.status).toBe(1);
    expect(full.out).toMatch(/n’est pas vide : choisis un dossier neuf ou vide/);
    const inside = await admin(['backup', join(data, 'sauvegardes')], config);
    expect(inside.status).toBe(1);
    expect(inside.out).toMatch(/est dans le dossier des données/);
  });

  it('refuses to restore into a data folder that is not empty, or from a folder that is no backup', async () => {
    const data = folder('data');
    mkdirSync(join(data, 'media'));
    const notBackup = folder('backup');
    const intoFull = await admin(['restore-backup', notBackup], serverOn(data, clientDir()));
    expect(intoFull.status).toBe(1);
    expect(intoFull.out).toMatch(/n’est pas une sauvegarde complète de Quillan \(sauvegarde\.json manquant/);

    writeFileSync(join(notBackup, 'sauvegarde.json'), JSON.stringify({ format: 1, createdAt: 0, migrations: [], media: { files: 0, bytes: 0 }, secretKey: false }));
    writeFileSync(join(notBackup, 'quillan.sqlite'), '');
    const res = await admin(['restore-backup', notBackup], serverOn(data, clientDir()));
    expect(res.status).toBe(1);
    expect(res.out).toMatch(/^Le dossier des données .* n’est pas vide : la restauration ne remplace rien/);
    expect(readdirSync(data)).toEqual(['media']);
  });

  it('refuses a backup a later version made', async () => {
    const later = folder('backup');
    writeFileSync(join(later, 'sauvegarde.json'), JSON.stringify({ format: 1, createdAt: 0, migrations: ['0001-accounts-and-sessions', '9999-plus-tard'], media: { files: 0, bytes: 0 }, secretKey: false }));
    writeFileSync(join(later, 'quillan.sqlite'), '');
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
