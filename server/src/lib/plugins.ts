// Every plugin of the server says what it needs: the plugins it depends on,
// by name, and the decorations it reads. Fastify checks both when the plugin
// is registered, so a plugin moved before what it needs fails at start, with
// the name of what is missing, instead of at its first request.
//
// A service (database, sign-in check, live hub, registries) decorates the
// app for every feature: it opts out of Fastify's scoping. A feature's routes
// stay in their own scope.
import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';
import fp from 'fastify-plugin';

export const PLUGIN = {
  db: 'quillan-db',
  auth: 'quillan-auth',
  liveHub: 'quillan-live-hub',
  metrics: 'quillan-metrics',
  stateSaved: 'quillan-state-saved',
  viewParts: 'quillan-view-parts',
} as const;

export type PluginName = (typeof PLUGIN)[keyof typeof PLUGIN];

export interface Needs {
  /** Plugins that must be registered before this one. */
  plugins?: readonly PluginName[];
  /** Decorations of the app this one reads as soon as it is registered. */
  decorators?: readonly string[];
}

const meta = (name: string, needs: Needs) => ({
  name,
  dependencies: [...(needs.plugins ?? [])],
  decorators: { fastify: [...(needs.decorators ?? [])] },
});

/** A plugin whose decorations every feature sees. */
export function servicePlugin<O extends FastifyPluginOptions = Record<never, never>>(name: PluginName, plugin: FastifyPluginAsync<O>, needs: Needs = {}): FastifyPluginAsync<O> {
  return fp(plugin, meta(name, needs));
}

/** A feature's routes, in a scope of their own. */
export function featurePlugin<O extends FastifyPluginOptions = Record<never, never>>(name: string, plugin: FastifyPluginAsync<O>, needs: Needs = {}): FastifyPluginAsync<O> {
  return fp(plugin, { ...meta(name, needs), encapsulate: true });
}
