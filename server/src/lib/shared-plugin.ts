// Fastify scopes what a plugin decorates to that plugin. The plugins that
// provide app-wide services (database, sign-in check) opt out of that scope,
// as fastify-plugin would do, so every feature plugin sees them.

export function shared<T extends (...args: never[]) => Promise<void>>(plugin: T): T {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true });
  return plugin;
}
