// The server's push signing keys (VAPID): from the settings when given, else
// made once on first start and kept in the database, so every process of
// the server and every restart signs with the same pair. Never logged.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { PushConfig } from '../../config';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const NAME = 'vapid';

export async function vapidKeys(db: Kysely<Database>, config: PushConfig, now: number): Promise<VapidKeys> {
  if (config.keys) return config.keys;
  const read = async () => {
    const row = await db.selectFrom('server_keys').select('value').where('name', '=', NAME).executeTakeFirst();
    return row ? (JSON.parse(row.value) as VapidKeys) : null;
  };
  const held = await read();
  if (held) return held;
  // Loaded here, the one time keys are made: a server without push never loads it.
  const { default: webpush } = await import('web-push');
  const made = webpush.generateVAPIDKeys();
  // Two processes starting together: the first pair stored wins, both use it.
  await db
    .insertInto('server_keys')
    .values({ name: NAME, value: JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await read())!;
}
