// Every refusal the server sends is a French `{ error }` the client shows as
// is, sometimes with `code`, `device` and `kind`. Framework errors (validation,
// bad JSON, oversized bodies, unknown addresses) are translated here too, so
// no English text ever reaches a screen.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, string | number | boolean | null> = {},
  ) {
    super(message);
  }
}

export const TEXT = {
  notFound: 'Adresse introuvable.',
  badUrl: 'Adresse invalide.',
  internal: 'Erreur interne du serveur. Réessaie dans un instant.',
  badJson: 'Données illisibles : le corps de la requête n’est pas du JSON valide.',
  emptyJson: 'Le corps de la requête est vide.',
  mediaType: 'Type de contenu non pris en charge : envoie du JSON.',
  tooLarge: 'Données trop volumineuses.',
  badRequest: 'Requête invalide.',
  tooMany: 'Trop de tentatives. Réessaie dans quelques minutes.',
  crossSite: 'Requête refusée : elle ne vient pas de la page de Quillan.',
  storageFull: 'Le stockage du serveur est plein ou n’accepte plus d’écriture : le souci vient du serveur, pas de toi. Ton appareil garde tes données et les renverra dès que possible.',
  storageReadOnly: 'Le stockage du serveur est en lecture seule pour le moment : le souci vient de lui, pas de toi. Ton appareil garde tes données et les renverra dès que possible.',
};

// Codes of a storage that has no room left (the disk, a quota, a file size
// cap) and of one that refuses every write, from the file system, SQLite and
// PostgreSQL alike. SQLite reports a write the system cut short for another
// reason than ENOSPC (a file size cap, a failing disk) as IOERR_WRITE: for the
// client it is the same, the server's storage takes nothing and a later try may.
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL', 'SQLITE_IOERR_WRITE', '53100']);
const READ_ONLY_CODES = new Set(['EROFS', 'EACCES', 'EPERM', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', '25006']);

/**
 * 507 when the server's storage is full, 503 when it is read-only, null for
 * any other fault. The code may sit on a wrapped error's cause.
 */
export function storageFault(err: unknown): { status: 507 | 503; error: string } | null {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    if (FULL_CODES.has(code)) return { status: 507, error: TEXT.storageFull };
    // SQLite refines its codes with a suffix: SQLITE_READONLY_DBMOVED, SQLITE_FULL never has one.
    const base = code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;
    if (READ_ONLY_CODES.has(base)) return { status: 503, error: TEXT.storageReadOnly };
  }
  return null;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** One French sentence for the first schema violation of a request. */
function validationMessage(issue: ValidationIssue | undefined, context: string | undefined): string {
  if (!issue) return TEXT.badRequest;
  const missing = typeof issue.params.missingProperty === 'string' ? issue.params.missingProperty : undefined;
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = missing ?? (path || undefined);
  if (!field) return context === 'body' ? 'Le corps de la requête doit être un objet JSON.' : TEXT.badRequest;
  const name = `« ${field} »`;
  switch (issue.keyword) {
    case 'required':
      return `Champ ${name} manquant.`;
    case 'type':
      return `Champ ${name} : type invalide.`;
    case 'maxItems':
      return `Champ ${name} : ${String(issue.params.limit)} éléments au plus.`;
    case 'maxLength':
      return `Champ ${name} trop long.`;
    case 'minLength':
      return `Champ ${name} trop court.`;
    default:
      return `Champ ${name} invalide.`;
  }
}

function statusOf(err: FastifyError): number {
  const s = err.statusCode;
  return typeof s === 'number' && s >= 400 && s < 600 ? s : 500;
}

export function frenchError(err: FastifyError | HttpError): { status: number; body: Record<string, unknown> } {
  if (err instanceof HttpError) return { status: err.status, body: { error: err.message, ...err.extra } };
  if (err.validation) {
    return { status: 400, body: { error: validationMessage(err.validation[0] as ValidationIssue | undefined, err.validationContext) } };
  }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, body: { error: TEXT.badJson } };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, body: { error: TEXT.emptyJson } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { error: TEXT.mediaType } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { error: TEXT.tooLarge } };
    case 'FST_ERR_BAD_URL':
      return { status: 400, body: { error: TEXT.badUrl } };
  }
  // JSON.parse of a body fails as a plain SyntaxError with status 400.
  if (err instanceof SyntaxError) return { status: 400, body: { error: TEXT.badJson } };
  const storage = storageFault(err);
  if (storage) return { status: storage.status, body: { error: storage.error } };
  const status = statusOf(err);
  return { status, body: { error: status >= 500 ? TEXT.internal : TEXT.badRequest } };
}

/** For the errors Fastify raises before routing (a malformed address). */
export function frameworkErrorReply(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = frenchError(err);
  reply.code(status).type('application/json; charset=utf-8').send(body);
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = frenchError(err);
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: TEXT.notFound }));
}
