/*
 * Checks where the server gets its sealing key when QUILLAN_SECRET_KEY is not set. The key lives
 * in a file inside the data folder, made on first need and read back afterwards, so what was
 * sealed earlier can still be opened after a restart. The first tests call fileSecretKey directly;
 * the last goes through loadConfig and buildApp to see which key the configuration ends up with.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEY_FILE, fileSecretKey } from '../src/lib/secret-key';
import { seal, unseal } from '../src/lib/seal';
import { loadConfig } from '../src/config';
import { buildApp } from '../src/app';

describe('the sealing key without a setting', () => {
  const dirs: string[] = [];
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillan-key-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) hands over the list and empties it in one go, so the next test starts with no
    // folders to remove.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is made once, readable by its owner only, and the same for every process started on the folder', async () => {
    // The folder does not exist yet, so the call has to create it as well as the file.
    const dir = join(fresh(), 'pas-encore-créé');
    // Three overlapping calls race to create the file. If each kept its own random key, data
    // sealed by one could not be opened by the others.
    const keys = await Promise.all([fileSecretKey(dir), fileSecretKey(dir), fileSecretKey(dir)]);
    expect(keys[0]).toHaveLength(32);
    expect(keys[1]!.equals(keys[0]!) && keys[2]!.equals(keys[0]!)).toBe(true);
    // The mask drops the file-type bits that mode also carries, leaving the permissions.
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);
    expect((await fileSecretKey(dir)).equals(keys[0]!)).toBe(true);
  });

  it('refuses a damaged key file rather than sealing with another key', async () => {
    const dir = fresh();
    writeFileSync(join(dir, KEY_FILE), 'abc\n');
    await expect(fileSecretKey(dir)).rejects.toThrow(/QUILLAN_SECRET_KEY/);
    // The damaged file must stay as it was, since overwriting it would remove what is left of the
    // old key.
    expect(readFileSync(join(dir, KEY_FILE), 'utf8')).toBe('abc\n');
  });

  it('seals with the kept key when the settings give none, and the setting wins when given', async () => {
    const dir = fresh();
    const db = { kind: 'sqlite' as const, file: ':memory:' };
    const plain = await buildApp({ ...loadConfig({ QUILLAN_DATA: dir }), db }, { logger: false });
    const key = plain.config.sources.secretKey!;
    await plain.close();
    expect(key.equals(await fileSecretKey(dir))).toBe(true);
    const sealed = seal(key, 'https://agenda.exemple/privé.ics');
    expect(sealed).not.toContain('agenda.exemple');
    expect(unseal(key, sealed)).toBe('https://agenda.exemple/privé.ics');

    const given = await buildApp({ ...loadConfig({ QUILLAN_DATA: dir, QUILLAN_SECRET_KEY: 'une clé assez longue pour chiffrer les jetons' }), db }, { logger: false });
    // The folder still holds the key file here, so a different key shows that the setting takes
    // precedence over it.
    expect(given.config.sources.secretKey!.equals(key)).toBe(false);
    await given.close();
  });
});
