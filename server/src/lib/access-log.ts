// What Fastify logs of each request. At `info`, one short line once it is
// answered (method, masked address, status, time, and the request's id that
// ties it to whatever else the request logged), where Fastify writes two with
// every header field; the whole request as it arrives only from `debug`.
// Failures are logged as Fastify logs them.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

export function accessLog(maskUrl: (url: string) => string): InstanceType<typeof Fastify.LogController> {
  class AccessLog extends Fastify.LogController {
    override incomingRequest(request: FastifyRequest): void {
      const { level } = request.log;
      if (level === 'debug' || level === 'trace') request.log.debug({ req: request }, 'incoming request');
    }

    override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
      if (error) return super.requestCompleted(error, request, reply, metadata);
      reply.log.info({ method: request.method, url: maskUrl(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request completed');
    }
  }
  return new AccessLog();
}
