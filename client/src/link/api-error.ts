import type { ApiError } from './types';

/** Message of a failure where no reply came at all; callers usually show their own text. */
export const UNREACHABLE_MESSAGE = 'Serveur injoignable.';

class RequestError extends Error implements ApiError {
  status?: number;
  code?: string;
  device?: string;
  kind?: string;

  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The error value of a reply outside 200–299, filled from the reply's record;
 * `fallback` words a refusal that brings no text of its own.
 */
export function replyError(status: number, reply: Record<string, unknown>, fallback = `Erreur ${status}`): ApiError {
  const err = new RequestError(text(reply.error) ?? fallback);
  err.status = status;
  const code = text(reply.code);
  const device = text(reply.device);
  const kind = text(reply.kind);
  if (code !== undefined) err.code = code;
  if (device !== undefined) err.device = device;
  if (kind !== undefined) err.kind = kind;
  return err;
}

/** The error value of a request that got no reply: no `status`; the platform's own failure as `cause`. */
export function unreachableError(cause?: unknown): ApiError {
  const err = new RequestError(UNREACHABLE_MESSAGE);
  if (cause !== undefined) err.cause = cause;
  return err;
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof RequestError;
}
