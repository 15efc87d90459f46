// Several server processes behind a load balancer: one PostgreSQL database,
// one bucket, no shared folder. Whatever process a request lands on, it
// serves the media another one received, whole or by range, and the slots
// that refer to them.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describePg } from '../support/databases';
import { loopbackS3, type LoopbackS3 } from '../support/s3';
import { childServer, pgEnv, type ChildServer } from './support/child-server';

const CLIENT = 'appli';

describePg('two server processes on one PostgreSQL and one bucket', () => {
  let s3: LoopbackS3;
  let a: ChildServer;
  let b: ChildServer;
  let drop: () => Promise<void>;

  // The bucket and the database come first because both child processes receive the same settings
  // for them. `drop` is kept before any server starts, so a failed start still lets afterAll
  // remove the database.
  beforeAll(async () => {
    s3 = await loopbackS3();
    const pg = await pgEnv();
    drop = pg.drop;
    a = await childServer({ ...pg.env, ...s3.env });
    b = await childServer({ ...pg.env, ...s3.env });
    await a.start();
    await b.start();
  }, 60_000);

  // The servers stop before the database and bucket they use disappear. The optional calls matter
  // when beforeAll failed halfway and some of these were never assigned.
  afterAll(async () => {
    await a?.dispose();
    await b?.dispose();
    await drop?.();
    await s3?.close();
  });

  it('each serves what the other received', async () => {
    const res = await fetch(`${a.url}/api/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Léa', email: 'lea@exemple.fr', password: 'motdepasse', device: 'un navigateur' }),
    });
    const { token } = (await res.json()) as { token: string };
    const headers = { 'x-ql-token': token, 'x-ql-client': CLIENT };
    // The account was created through the first process and its session is claimed through the
    // second, so the token itself must already be shared.
    expect((await fetch(`${b.url}/api/session/claim`, { method: 'POST', headers })).status).toBe(200);

    // Random content makes a swapped, shifted or truncated answer show up in the byte comparison.
    // Only the opening bytes are set, to those of an MP4 and, below, of a JPEG.
    const video = randomBytes(700_000);
    video.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]);
    const photo = randomBytes(50_000);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);

    // The declared type is the neutral `application/octet-stream`, so the request header does not
    // say which file is a video and which a picture.
    const upload = async (on: ChildServer, bytes: Buffer) => {
      const r = await fetch(`${on.url}/api/media`, { method: 'POST', headers: { ...headers, 'content-type': 'application/octet-stream' }, body: bytes });
      expect(r.status).toBe(201);
      return ((await r.json()) as { id: string }).id;
    };
    const onA = await upload(a, video);
    const onB = await upload(b, photo);

    // Crosses the pairs: each file is fetched from the process that did not receive it.
    for (const [server, id, bytes] of [[b, onA, video], [a, onB, photo]] as const) {
      const whole = await fetch(`${server.url}/api/media/${id}`, { headers });
      expect(whole.status).toBe(200);
      expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
      // Both ends of an HTTP range are inclusive, so 100-4195 is 4195 - 100 + 1 = 4096 bytes.
      // `subarray` excludes its end, hence 4196 below.
      const part = await fetch(`${server.url}/api/media/${id}`, { headers: { ...headers, range: 'bytes=100-4195' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 100-4195/${bytes.length}`);
      expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 4196))).toBe(true);
    }

    // A slot written through one process is read through the other.
    const slots = { 'rx-1': { u: `ql-media:${onA}`, k: 'video' } };
    const put = await fetch(`${a.url}/api/slots`, { method: 'PUT', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ slots, removed: [] }) });
    expect(put.status).toBe(200);
    const read = await fetch(`${b.url}/.image-slots.state.json`, { headers });
    // `toMatchObject` lets the reply hold other keys beside the slot written above.
    expect(await read.json()).toMatchObject(slots);

    // Nothing lives in either process's own folder.
    for (const s of [a, b]) expect(() => readdirSync(join(s.dataDir, 'media'))).toThrow();
  }, 60_000);
});
