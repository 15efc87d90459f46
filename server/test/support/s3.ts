// An S3-compatible server on loopback, with one empty bucket, for the object
// store's tests: the real SDK talks to it over HTTP as it would to a service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { MediaStoreConfig } from '../../src/config';

export interface LoopbackS3 {
  endpoint: string;
  bucket: string;
  /** The settings a server uses to reach it. */
  env: Record<string, string>;
  config: Extract<MediaStoreConfig, { kind: 's3' }>;
  close(): Promise<void>;
}

export async function loopbackS3(bucket = 'quillan-medias'): Promise<LoopbackS3> {
  const directory = mkdtempSync(join(tmpdir(), 'quillan-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // s3rver's fixed keys.
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  return {
    endpoint,
    bucket,
    env: {
      QUILLAN_MEDIA_STORE: 's3',
      QUILLAN_S3_BUCKET: bucket,
      QUILLAN_S3_ENDPOINT: endpoint,
      QUILLAN_S3_REGION: 'us-east-1',
      QUILLAN_S3_ACCESS_KEY: credentials.accessKeyId,
      QUILLAN_S3_SECRET_KEY: credentials.secretAccessKey,
    },
    config: { kind: 's3', bucket, endpoint, region: 'us-east-1', credentials, prefix: 'media/', forcePathStyle: true },
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
