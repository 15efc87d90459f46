// Starts the server with the settings of the environment. A start that fails
// prints one French line saying what to do, and exits with status 1.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { startupFailure } from './startup-failure';
import { trustProxyWarning } from './proxy-warning';

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

let config: Config | null = null;
let app: FastifyInstance | null = null;
try {
  config = loadConfig();
  app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const warning = trustProxyWarning(config);
  if (warning) app.log.warn(warning);
} catch (err) {
  if (err instanceof ConfigError) fail(`Réglage invalide : ${err.message}`);
  fail(startupFailure(err, config));
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app!.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
