// Every social call answers with the caller's whole view. Pending
// notifications ride along only for the account's active client: a locked
// client could not save them, and they would be lost.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { activeView } from '../session/active';
import { socialViewBody, socialViewText } from './view';

const JSON_TYPE = 'application/json; charset=utf-8';

async function viewFor(app: FastifyInstance, req: FastifyRequest): Promise<string> {
  const user = req.user!;
  const session = await activeView(app.db, app.dbKind, user);
  return socialViewText(app, user, { deliver: session.active, session });
}

/** Whether a client's `If-None-Match` names `etag`; most polls send it alone. */
function holds(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header === etag || header.split(',').some((t) => t.trim() === etag);
}

/**
 * `GET /api/social`: the view itself, gzipped for clients that take it (a
 * view weighs hundreds of kilobytes). The poll mostly finds nothing new: a
 * client revalidating with the view's validator gets an empty 304, and the
 * browser hands it the body it holds. A view that delivers notifications has
 * a validator of its own, so it is never answered from a client's copy.
 */
export async function sendView(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const user = req.user!;
  const session = await activeView(app.db, app.dbKind, user);
  // This call changes nothing before it reads: the epoch read with its session is the view's.
  const body = await socialViewBody(app, user, { deliver: session.active, session, epoch: user.socialEpoch });
  const etag = body.etag();
  reply.header('cache-control', 'private, no-cache').header('vary', 'accept-encoding').header('etag', etag);
  if (holds(req.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.type(JSON_TYPE);
  if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(body.gzip());
  return reply.send(body.text);
}

/** A social call's answer: `{ social }` and the call's own fields. */
export async function sendWithView(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  extra: Record<string, unknown> = {},
): Promise<FastifyReply> {
  const more = Object.keys(extra).length ? `,${JSON.stringify(extra).slice(1, -1)}` : '';
  return reply.header('cache-control', 'no-store').type(JSON_TYPE).send(`{"social":${await viewFor(app, req)}${more}}`);
}
