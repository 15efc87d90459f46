// A route for a call of the wire contract: its method and path come from
// `CALLS`, what the handler reads from the call's request type and what it
// answers from its reply type, so each path and each field is written once.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { CALLS, type CallName, type ReplyOf, type RequestOf } from '@quillan/common/wire';

/** A read's request arrives as its query string, every value a text until the route reads it. */
type Query<R> = { [P in keyof R]: string };

/** Where the request of call `K` arrives: nothing for a call without one, the query string for a read, the body otherwise. */
type CallInput<K extends CallName> = [RequestOf<K>] extends [void]
  ? object
  : (typeof CALLS)[K]['method'] extends 'GET'
    ? { Querystring: Query<RequestOf<K>> }
    : { Body: RequestOf<K> };

/**
 * Answers the call's reply as a record, or the reply itself once sent (a
 * route that splices stored texts, or streams).
 */
export type CallHandler<K extends CallName> = (req: FastifyRequest<CallInput<K>>, reply: FastifyReply) => Promise<ReplyOf<K> | FastifyReply>;

export function callRoute<K extends CallName>(app: FastifyInstance, name: K, options: RouteShorthandOptions, handler: CallHandler<K>): void {
  const { method, path } = CALLS[name];
  app.route<CallInput<K>>({ ...options, method, url: path, handler } as Parameters<typeof app.route<CallInput<K>>>[0]);
}
