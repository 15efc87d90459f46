import { resolve } from 'node:path';
import { buildApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const clientDir = resolve(import.meta.dirname, '../../client/dist');

const app = await buildApp({ clientDir, logger: true });
await app.listen({ port, host });
