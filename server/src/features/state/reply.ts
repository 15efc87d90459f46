// Saved states are large and compress tenfold: their replies go out in the
// best coding the request accepts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, compressBody } from '../page/encoding';
import { PACKED_ENCODING, unpack } from './packed';

/** A JSON text, compressed when the request allows it. Never cached: it is the account's own. */
export function sendJson(req: FastifyRequest, reply: FastifyReply, json: string): FastifyReply {
  const out = compressBody(json, acceptedEncodings(req.headers['accept-encoding']));
  if (out.encoding) reply.header('content-encoding', out.encoding);
  return reply.header('cache-control', 'no-store').header('vary', 'Accept-Encoding').type('application/json; charset=utf-8').send(out.body);
}

/** A JSON text stored packed: sent as it is stored when the request accepts that coding, else unpacked first. */
export function sendPacked(req: FastifyRequest, reply: FastifyReply, packed: Buffer): FastifyReply {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  if (!accepted.has(PACKED_ENCODING)) return sendJson(req, reply, unpack(packed));
  return reply
    .header('content-encoding', PACKED_ENCODING)
    .header('cache-control', 'no-store')
    .header('vary', 'Accept-Encoding')
    .type('application/json; charset=utf-8')
    .send(packed);
}
