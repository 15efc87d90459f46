// Every setting of the server, read once from the environment. Anything the
// code needs to know about its deployment lives here and nowhere else.
import { isAbsolute, join, resolve } from 'node:path';

export type DbConfig =
  | { kind: 'sqlite'; file: string }
  /** `schema` confines every table to one PostgreSQL schema (tests use one per case). */
  | { kind: 'postgres'; url: string; schema?: string; poolSize?: number };

export type MediaStoreConfig =
  /** A folder of the data directory: one server process, or several on one machine. */
  | { kind: 'folder'; dir: string }
  /** An S3-compatible bucket, shared by every server process whatever machine it runs on. */
  | {
      kind: 's3';
      bucket: string;
      /** Address of a service other than AWS (MinIO, Garage, Ceph…); the AWS one for the region when absent. */
      endpoint?: string;
      region: string;
      /** Keys of the bucket; the SDK's usual sources (environment, instance role) when absent. */
      credentials?: { accessKeyId: string; secretAccessKey: string };
      /** Start of every object name, so the bucket can hold other things. */
      prefix: string;
      /** Bucket in the path rather than in the host name, as most self-hosted services want. */
      forcePathStyle: boolean;
    };

export interface RateRule {
  /** Requests allowed per window. */
  max: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  db: DbConfig;
  /** Folder of the built client (index.html and assets). */
  clientDir: string;
  /** '' at the root of the address, else '/folder' without trailing slash. */
  basePath: string;
  /** 'auto' marks the cookie Secure when the request came over HTTPS. */
  cookieSecure: 'auto' | boolean;
  trustProxy: boolean;
  /** Origins of the packaged app, allowed to call the API with a token (never with cookies). */
  appOrigins: string[];
  stateMaxBytes: number;
  sessionDays: number;
  smtp: { url: string; from: string } | null;
  sms: { url: string; auth: string } | null;
  logLevel: string;
  /** Zone of the calendar the server reckons in: avis expiry, mornings, this month's budget. */
  timeZone: string;
  /** How long a media file no slot refers to any more is kept before it is deleted. */
  mediaGraceMs: number;
  push: PushConfig;
  mediaStore: MediaStoreConfig;
  rate: {
    signupPerIp: RateRule;
    loginPerIp: RateRule;
    loginPerAccount: RateRule;
    codePerIp: RateRule;
    codePerAccount: RateRule;
  };
}

export interface PushConfig {
  /** Contact the push services may reach the operator at: `mailto:` or `https:`. */
  subject: string;
  /** Signing keys (base64url); null to use the ones the server made and keeps in its database. */
  keys: { publicKey: string; privateKey: string } | null;
  /** Accept plain-HTTP push endpoints: only for a test's loopback push service. */
  allowHttp: boolean;
  /** Interval of the push rounds; 0 leaves them to the caller (tests run them by hand). */
  roundMs: number;
}

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

function text(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new ConfigError(`${name} doit être un entier supérieur ou égal à ${min} (reçu « ${raw} »).`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'oui'].includes(raw)) return true;
  if (['0', 'false', 'no', 'non'].includes(raw)) return false;
  throw new ConfigError(`${name} doit valoir true ou false (reçu « ${raw} »).`);
}

export function normaliseBasePath(raw: string | undefined): string {
  const trimmed = (raw ?? '').trim().replace(/\/+$/, '');
  if (!trimmed) return '';
  const path = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  // The prefix becomes part of routes and of the cookie path: plain segments only.
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(path) || path.split('/').some((s) => s === '.' || s === '..')) {
    throw new ConfigError(`QUILLAN_BASE_PATH doit être un chemin simple comme /quillan (reçu « ${raw} »).`);
  }
  return path;
}

const HOUR = 3_600_000;
const QUARTER = 15 * 60_000;

export function defaultRates(): Config['rate'] {
  return {
    signupPerIp: { max: 10, windowMs: HOUR },
    loginPerIp: { max: 30, windowMs: QUARTER },
    loginPerAccount: { max: 10, windowMs: QUARTER },
    codePerIp: { max: 30, windowMs: QUARTER },
    codePerAccount: { max: 10, windowMs: QUARTER },
  };
}

export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

function zone(env: Env): string {
  const tz = text(env, 'QUILLAN_TZ') ?? 'Europe/Paris';
  try {
    new Intl.DateTimeFormat('fr-FR', { timeZone: tz });
  } catch {
    throw new ConfigError(`QUILLAN_TZ doit nommer un fuseau horaire comme Europe/Paris (reçu « ${tz} »).`);
  }
  return tz;
}

const B64URL = /^[A-Za-z0-9_-]+$/;
const PUSH_ROUND_MS = 3_000;

function pushConfig(env: Env): PushConfig {
  const subject = text(env, 'QUILLAN_VAPID_SUBJECT') ?? 'mailto:quillan@localhost';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError(`QUILLAN_VAPID_SUBJECT doit être une adresse mailto: ou https: (reçu « ${subject} »).`);
  }
  const publicKey = text(env, 'QUILLAN_VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'QUILLAN_VAPID_PRIVATE_KEY');
  if (!publicKey && !privateKey) return { subject, keys: null, allowHttp: false, roundMs: PUSH_ROUND_MS };
  // The key itself is never repeated in the message: it may be the private one.
  const bytes = (v: string | undefined) => (v && B64URL.test(v) ? Buffer.from(v, 'base64url').length : -1);
  if (bytes(publicKey) !== 65) throw new ConfigError('QUILLAN_VAPID_PUBLIC_KEY doit être une clé publique P-256 non compressée en base64url (65 octets).');
  if (bytes(privateKey) !== 32) throw new ConfigError('QUILLAN_VAPID_PRIVATE_KEY doit être une clé privée P-256 en base64url (32 octets).');
  return { subject, keys: { publicKey: publicKey!, privateKey: privateKey! }, allowHttp: false, roundMs: PUSH_ROUND_MS };
}

function mediaStore(env: Env, dataDir: string): MediaStoreConfig {
  const kind = (text(env, 'QUILLAN_MEDIA_STORE') ?? 'folder').toLowerCase();
  if (kind === 'folder' || kind === 'dossier') return { kind: 'folder', dir: join(dataDir, 'media') };
  if (kind !== 's3') throw new ConfigError(`QUILLAN_MEDIA_STORE doit valoir folder ou s3 (reçu « ${kind} »).`);
  const bucket = text(env, 'QUILLAN_S3_BUCKET');
  if (!bucket) throw new ConfigError('QUILLAN_S3_BUCKET doit nommer le seau des médias quand QUILLAN_MEDIA_STORE vaut s3.');
  const endpoint = text(env, 'QUILLAN_S3_ENDPOINT')?.replace(/\/+$/, '');
  if (endpoint !== undefined && !/^https?:\/\/[^/]/i.test(endpoint)) {
    throw new ConfigError(`QUILLAN_S3_ENDPOINT doit être une adresse http:// ou https:// (reçu « ${endpoint} »).`);
  }
  const accessKeyId = text(env, 'QUILLAN_S3_ACCESS_KEY');
  const secretAccessKey = text(env, 'QUILLAN_S3_SECRET_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new ConfigError('QUILLAN_S3_ACCESS_KEY et QUILLAN_S3_SECRET_KEY vont ensemble : donne les deux, ou aucune.');
  }
  const prefix = text(env, 'QUILLAN_S3_PREFIX') ?? 'media/';
  return {
    kind: 's3',
    bucket,
    ...(endpoint ? { endpoint } : {}),
    region: text(env, 'QUILLAN_S3_REGION') ?? 'us-east-1',
    ...(accessKeyId && secretAccessKey ? { credentials: { accessKeyId, secretAccessKey } } : {}),
    prefix,
    forcePathStyle: flag(env, 'QUILLAN_S3_PATH_STYLE', endpoint !== undefined),
  };
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const dataDir = resolve(cwd, text(env, 'QUILLAN_DATA') ?? 'data');
  const dbUrl = text(env, 'QUILLAN_DB');
  let db: DbConfig;
  if (!dbUrl) db = { kind: 'sqlite', file: join(dataDir, 'quillan.sqlite') };
  else if (/^postgres(ql)?:\/\//i.test(dbUrl)) db = { kind: 'postgres', url: dbUrl };
  else db = { kind: 'sqlite', file: isAbsolute(dbUrl) ? dbUrl : resolve(cwd, dbUrl) };

  const secure = text(env, 'QUILLAN_COOKIE_SECURE')?.toLowerCase();
  const smtpUrl = text(env, 'QUILLAN_SMTP_URL');
  const smsUrl = text(env, 'QUILLAN_SMS_URL');
  const origins = text(env, 'QUILLAN_APP_ORIGINS');

  return {
    port: integer(env, 'PORT', 8080, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    db,
    clientDir: resolve(cwd, text(env, 'QUILLAN_CLIENT_DIR') ?? resolve(import.meta.dirname, '../../client/dist')),
    basePath: normaliseBasePath(env.QUILLAN_BASE_PATH),
    cookieSecure: secure === undefined || secure === 'auto' ? 'auto' : flag(env, 'QUILLAN_COOKIE_SECURE', false),
    trustProxy: flag(env, 'QUILLAN_TRUST_PROXY', false),
    appOrigins: origins === undefined ? DEFAULT_APP_ORIGINS : origins.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    stateMaxBytes: integer(env, 'QUILLAN_STATE_MAX_BYTES', 8 * 1024 * 1024, 1024),
    sessionDays: integer(env, 'QUILLAN_SESSION_DAYS', 60, 1),
    smtp: smtpUrl ? { url: smtpUrl, from: text(env, 'QUILLAN_SMTP_FROM') ?? 'Quillan <no-reply@localhost>' } : null,
    sms: smsUrl ? { url: smsUrl, auth: text(env, 'QUILLAN_SMS_AUTH') ?? '' } : null,
    logLevel: text(env, 'QUILLAN_LOG_LEVEL') ?? 'info',
    timeZone: zone(env),
    mediaGraceMs: integer(env, 'QUILLAN_MEDIA_GRACE_DAYS', 7, 1) * 86_400_000,
    push: pushConfig(env),
    mediaStore: mediaStore(env, dataDir),
    rate: defaultRates(),
  };
}
