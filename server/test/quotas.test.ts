// What one account may keep on the server: media bytes and files, slot
// entries and their size, and how fast it may upload.
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { defaultRates, loadConfig } from '../src/config';
import { forEachDb } from './support/databases';
import { call, signup, useApp, type Account } from './support/harness';

const MIB = 1024 * 1024;
/**
 * Only the first four bytes look like a JPEG; the rest is filler, so size is the exact length
 * stored. A size under 4 would make set throw a RangeError.
 */
const jpeg = (size: number) => {
  const b = Buffer.alloc(size, 0x20);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

function upload(app: FastifyInstance, a: Account, bytes: Buffer) {
  return app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': a.token, 'x-ql-client': 'appli', 'content-type': 'image/jpeg' }, payload: bytes });
}

function slots(app: FastifyInstance, a: Account, set: Record<string, unknown>, removed: string[] = []) {
  return call(app, 'PUT', '/api/slots', { token: a.token, client: 'appli', body: { slots: set, removed } });
}

/**
 * The count covers the payload alone. The prefix adds 22 characters, so inline(1_200) is 1,222
 * long.
 */
const inline = (bytes: number) => `data:image/png;base64,${'A'.repeat(bytes)}`;

forEachDb('storage quotas', (kind) => {
  // Limits are shrunk so that a few small writes reach them. Six uploads a minute leaves room for
  // the five that the first test makes with one account.
  const t = useApp(kind, {
    config: {
      quota: { ...loadConfig({}).quota, mediaBytes: 2 * MIB, mediaCount: 3, slotEntries: 4, slotBytes: 6_000, slotValueBytes: 2_000 },
      rate: { ...defaultRates(), uploadsPerUser: { max: 6, windowMs: 60_000 } },
    },
  });

  it('refuses an upload past the account’s bytes or files, with a French 507, and keeps other accounts free', async () => {
    const a = await signup(t.app);
    // Two files make 1,800,000 bytes, under the 2,097,152 allowed, and a third would reach
    // 2,700,000. The refused one takes no room, so the 1,000-byte file still fits as third, and
    // the next fails on the count.
    expect((await upload(t.app, a, jpeg(900_000))).statusCode).toBe(201);
    expect((await upload(t.app, a, jpeg(900_000))).statusCode).toBe(201);
    const full = await upload(t.app, a, jpeg(900_000));
    expect([full.statusCode, full.json()]).toEqual([507, { error: 'Ton espace est plein (2 Mo au plus pour tes photos et vidéos) : retire des images pour en ajouter.' }]);
    expect((await upload(t.app, a, jpeg(1_000))).statusCode).toBe(201);
    const many = await upload(t.app, a, jpeg(1_000));
    expect([many.statusCode, many.json()]).toEqual([507, { error: 'Tu as atteint la limite de 3 fichiers : retire des images pour en ajouter.' }]);
    const b = await signup(t.app);
    expect((await upload(t.app, b, jpeg(900_000))).statusCode).toBe(201);
  });

  it('limits how fast one account uploads', async () => {
    const a = await signup(t.app);
    const statuses: number[] = [];
    // Refusals by quota count too: a client hammering a full account is slowed the same.
    for (let i = 0; i < 7; i++) statuses.push((await upload(t.app, a, jpeg(100))).statusCode);
    // Three files fill the count quota, three more are refused by it, and the seventh request
    // exceeds the six allowed per window.
    expect(statuses).toEqual([201, 201, 201, 507, 507, 507, 429]);
  });

  it('caps the slot entries, their total size and each inline value, and always takes a write that tidies up', async () => {
    const a = await signup(t.app);
    const big = await slots(t.app, a, { 'bk-1': inline(2_100) });
    expect([big.statusCode, big.json()]).toEqual([413, { error: 'Image du cadre « bk-1 » trop lourde (1 Kio au plus dans le cadre) : envoie-la comme fichier.' }]);

    // Four values of 1,222 characters total 4,888, under 6,000, so the tiny fifth slot below fails
    // on the number of entries, not on size.
    const set = Object.fromEntries([1, 2, 3, 4].map((i) => [`bk-${i}`, inline(1_200)]));
    expect((await slots(t.app, a, set)).statusCode).toBe(200);
    const fifth = await slots(t.app, a, { 'bk-5': { s: 1, x: 0, y: 0 } });
    expect([fifth.statusCode, fifth.json()]).toEqual([507, { error: 'Trop de cadres remplis (4 au plus) : retire des images pour en ajouter.' }]);
    // Replacing one and removing another fits.
    expect((await slots(t.app, a, { 'bk-5': inline(1_200) }, ['bk-1'])).statusCode).toBe(200);

    // Both values pass the 2,000 limit on their own at 1,922, but with the two remaining of 1,222
    // the total would be 6,288. The message rounds 6,000 bytes down to 5 Kio.
    const heavy = await slots(t.app, a, { 'bk-2': inline(1_900), 'bk-3': inline(1_900) });
    expect([heavy.statusCode, heavy.json()]).toEqual([507, { error: 'Tes cadres dépassent 5 Kio : retire des images pour en ajouter.' }]);
    const file = (await call(t.app, 'GET', '/.image-slots.state.json', { token: a.token })).json();
    expect(Object.keys(file).sort()).toEqual(['bk-2', 'bk-3', 'bk-4', 'bk-5']);
  });
});
