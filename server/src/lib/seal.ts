// Secrets the server must read back (outside tokens, a private calendar
// link) are sealed with AES-256-GCM under the key of the settings, so a copy
// of the database alone does not give them away.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const PREFIX = 'v1.';

export function seal(key: Buffer | null, plain: string): string {
  if (!key) return plain;
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** null when the value was sealed under another key, or damaged. */
export function unseal(key: Buffer | null, stored: string): string | null {
  // Kept before a key was set: still readable, and sealed at its next write.
  if (!stored.startsWith(PREFIX)) return stored;
  if (!key) return null;
  try {
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
