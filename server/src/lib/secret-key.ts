// The key that seals the secrets the server must read back (a private
// calendar link, an outside account's tokens). From the settings when given;
// otherwise made once and kept in a file of its own in the data folder, so
// the database (a copy, a backup, a dump) never holds what opens it.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const KEY_FILE = 'secret.key';

export async function fileSecretKey(dataDir: string): Promise<Buffer> {
  const file = join(dataDir, KEY_FILE);
  const read = async () => {
    const text = (await readFile(file, 'utf8')).trim();
    const key = Buffer.from(text, 'base64url');
    if (key.length !== 32) throw new Error(`La clé de ${file} est illisible : efface-la seulement si aucun secret n’a été scellé avec elle, ou donne QUILLAN_SECRET_KEY.`);
    return key;
  };
  try {
    return await read();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  await mkdir(dataDir, { recursive: true });
  try {
    // 'wx': two processes starting together keep the first key written.
    await writeFile(file, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return read();
}
