// What Fastify logs of each request. At `info`, one short line once it is
// answered (method, masked address, status, time, and the request's id that
// ties it to whatever else the request logged), where Fastify writes two with
// every header field; the whole request as it arrives only from `debug`.
// Failures are logged as Fastify logs them.
import Fastify, { type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

type Controller = InstanceType<typeof Fastify.LogController>;

export interface AccessLog extends Controller {
  /** The app's log, once it exists: the lines are written through it. */
  attach(log: FastifyBaseLogger): void;
}

export function accessLog(maskUrl: (url: string) => string): AccessLog {
  class Access extends Fastify.LogController implements AccessLog {
    #lines: FastifyBaseLogger | null = null;

    attach(log: FastifyBaseLogger): void {
      // The line holds only its own fields, the address already masked: a
      // logger of its own skips the log's search for secrets, half the cost of a line.
      this.#lines = log.child({}, { redact: [] });
    }

    override incomingRequest(request: FastifyRequest): void {
      const { level } = request.log;
      if (level === 'debug' || level === 'trace') request.log.debug({ req: request }, 'incoming request');
    }

    override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
      if (error) return super.requestCompleted(error, request, reply, metadata);
      const { level } = reply.log;
      if (level !== 'info' && level !== 'debug' && level !== 'trace') return;
      const line = { reqId: request.id, method: request.method, url: maskUrl(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
      (this.#lines ?? reply.log).info(line, 'request completed');
    }
  }
  return new Access();
}
