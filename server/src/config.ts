// Every setting of the server, read once from the environment. Anything the
// code needs to know about its deployment lives here and nowhere else.
import { createHash } from 'node:crypto';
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

/** Which forwarding proxies are believed about the client's address and scheme. */
export type TrustProxy = false | number | string[];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  db: DbConfig;
  /** Folder of the built client (index.html and assets). */
  clientDir: string;
  /** '' at the root of the address, else '/folder' without trailing slash. */
  basePath: string;
  /** The application's public address, for links sent by mail; null: this server's own listening address. */
  appUrl: string | null;
  /** 'auto' marks the cookie Secure when the request came over HTTPS. */
  cookieSecure: 'auto' | boolean;
  /** false: none; a number: that many proxy hops; a list: those proxy addresses (CIDR allowed). */
  trustProxy: TrustProxy;
  /** Origins of the packaged app, allowed to call the API with a token (never with cookies). */
  appOrigins: string[];
  /** Bytes the data of a saved state may take (its restore points aside). */
  stateMaxBytes: number;
  /** Bytes the restore points of one account may take together, counting their data. */
  pointsMaxBytes: number;
  sessionDays: number;
  smtp: { url: string; from: string } | null;
  sms: { url: string; auth: string } | null;
  logLevel: string;
  /** Zone of the calendar the server reckons in: avis expiry, mornings, this month's budget. */
  timeZone: string;
  /** How long a media file no slot refers to any more is kept before it is deleted. */
  mediaGraceMs: number;
  push: PushConfig;
  ai: AiConfig;
  sources: SourcesConfig;
  /** null when no Google credentials are set: the link is then not offered. */
  google: GoogleConfig | null;
  mediaStore: MediaStoreConfig;
  /** Who may create an account: anyone, a person holding a join link, or the operator only. */
  signup: SignupMode;
  rate: {
    signupPerIp: RateRule;
    /** Join links one member may make. */
    joinLinksPerUser: RateRule;
    loginPerIp: RateRule;
    /** Wrong passwords for one account from one address; past it that pair is refused. */
    loginFailPerPair: RateRule;
    codePerIp: RateRule;
    codePerAccount: RateRule;
    /** Wrong current passwords given to change the password or drop the second factor. */
    confirmPerUser: RateRule;
    uploadsPerUser: RateRule;
    eventCreatePerUser: RateRule;
    eventItemsPerUser: RateRule;
    eventDrawsPerUser: RateRule;
    /** Questions to the assistant, per account. */
    aiPerUser: RateRule;
    /** Invitation calls to the agenda of friends. */
    agendaInvitesPerUser: RateRule;
    /** Google consents started, per account. */
    googleStartPerUser: RateRule;
    /** Password-reset mails sent to one address. */
    resetMailsPerAccount: RateRule;
    /** Links given to the iCal calls, per account: each one is a fetch to a host of the user's choosing. */
    icalLinkPerUser: RateRule;
    /** Readings of one subscription address, which needs no session. */
    agendaFeedPerSecret: RateRule;
  };
  /** Wrong passwords for one account from anywhere: past `after`, every answer waits `stepMs` more, up to `maxMs`. */
  loginSlow: { after: number; stepMs: number; maxMs: number; windowMs: number };
  quota: {
    /** Bytes and number of media one account may keep. */
    mediaBytes: number;
    mediaCount: number;
    /** Entries of one account's slot map, their total size, and the largest one entry may be. */
    slotEntries: number;
    slotBytes: number;
    slotValueBytes: number;
    /** Elements one account may propose in one group in one month. */
    eventItemsPerMonth: number;
  };
  net: {
    /** Time allowed for a request's headers to arrive. */
    headersTimeoutMs: number;
    /** How long an idle kept-alive connection stays open. */
    keepAliveTimeoutMs: number;
    /** A body slower than this over the window is cut (a slow phone is far faster). */
    bodyMinBytesPerSec: number;
    bodyWindowMs: number;
    /** Open connections one address may hold at once. */
    connectionsPerIp: number;
  };
  /** Bearer token that opens `/metrics` to other machines than this one; null: loopback only. */
  metricsToken: string | null;
  live: {
    /** Live streams one account may hold open on one server process. */
    perAccount: number;
    /** Interval of the comment lines that keep an idle stream open through proxies. */
    heartbeatMs: number;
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

interface AiConfig {
  /** Address of the Ollama server and the model it runs; null: no assistant. */
  ollama: { url: string; model: string } | null;
  /** Address of a SearXNG-style search service with a JSON API; null: answers come without sources. */
  searchUrl: string | null;
  /** Longest wait for the model's whole answer. */
  timeoutMs: number;
  /** Longest wait for the search service. */
  searchTimeoutMs: number;
}

interface SourcesConfig {
  /** Hosts and CIDR ranges a user's address may reach although private (comma-separated). */
  fetchAllow: string;
  fetchTimeoutMs: number;
  fetchMaxBytes: number;
  icalMaxEvents: number;
  /** Time between two readings of one iCal link. */
  icalRefreshMs: number;
  /** Wall-clock time one calendar may take to read, past which its thread is stopped. */
  icalBudgetMs: number;
  /** Heap one calendar read may use. */
  icalHeapMb: number;
  /** Calendar reads (and agenda files built) at once on one server process. */
  icalThreads: number;
  /** The official open-data feed of school holidays; the shipped file alone when null. */
  schoolFeedUrl: string | null;
  /** Seals secrets kept in the database (Google tokens, iCal links); null: stored as they are. */
  secretKey: Buffer | null;
}

export interface GoogleConfig {
  clientId: string;
  clientSecret: string;
  /** Where Google sends the browser back after the consent: this server's callback. */
  redirectUrl: string;
  /** The application's address a consent started from the web returns to. */
  appUrl: string;
  authUrl: string;
  tokenUrl: string;
  revokeUrl: string;
  userinfoUrl: string;
  calendarApi: string;
  tasksApi: string;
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
    joinLinksPerUser: { max: 20, windowMs: 24 * HOUR },
    loginPerIp: { max: 30, windowMs: QUARTER },
    loginFailPerPair: { max: 10, windowMs: QUARTER },
    codePerIp: { max: 30, windowMs: QUARTER },
    codePerAccount: { max: 10, windowMs: QUARTER },
    confirmPerUser: { max: 10, windowMs: QUARTER },
    uploadsPerUser: { max: 120, windowMs: HOUR },
    eventCreatePerUser: { max: 10, windowMs: HOUR },
    eventItemsPerUser: { max: 200, windowMs: HOUR },
    eventDrawsPerUser: { max: 10, windowMs: HOUR },
    aiPerUser: { max: 60, windowMs: HOUR },
    agendaInvitesPerUser: { max: 30, windowMs: HOUR },
    googleStartPerUser: { max: 10, windowMs: QUARTER },
    resetMailsPerAccount: { max: 5, windowMs: 24 * HOUR },
    icalLinkPerUser: { max: 10, windowMs: QUARTER },
    // Calendar applications poll every few minutes at most.
    agendaFeedPerSecret: { max: 30, windowMs: QUARTER },
  };
}

const MIB = 1024 * 1024;

/** A setting in MiB, read as bytes. */
function mebibytes(env: Env, name: string, fallback: number, min: number): number {
  return integer(env, name, fallback, min) * MIB;
}

/** `true` means the one proxy in front; a number counts hops; anything else lists proxy addresses. */
export function trustProxy(raw: string | undefined): TrustProxy {
  const v = raw?.trim();
  if (!v) return false;
  const lower = v.toLowerCase();
  if (['0', 'false', 'no', 'non'].includes(lower)) return false;
  if (['true', 'yes', 'oui'].includes(lower)) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(',').map((a) => a.trim()).filter(Boolean);
  const address = /^(?:[0-9a-f:.]+(?:\/\d{1,3})?|loopback|linklocal|uniquelocal)$/i;
  if (!list.length || !list.every((a) => address.test(a))) {
    throw new ConfigError(`QUILLAN_TRUST_PROXY doit valoir false, true, un nombre de proxys ou une liste d’adresses séparées par des virgules (reçu « ${v} »).`);
  }
  return list;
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

function httpAddress(env: Env, name: string): string | null {
  const raw = text(env, name)?.replace(/\/+$/, '');
  if (raw === undefined) return null;
  if (!/^https?:\/\/[^/]/i.test(raw)) throw new ConfigError(`${name} doit être une adresse http:// ou https:// (reçu « ${raw} »).`);
  return raw;
}

function aiConfig(env: Env): AiConfig {
  const url = httpAddress(env, 'QUILLAN_OLLAMA_URL');
  const model = text(env, 'QUILLAN_OLLAMA_MODEL');
  if ((url === null) !== (model === undefined)) {
    throw new ConfigError('QUILLAN_OLLAMA_URL et QUILLAN_OLLAMA_MODEL vont ensemble : donne l’adresse du serveur Ollama et le modèle, ou aucun des deux.');
  }
  return {
    ollama: url && model ? { url, model } : null,
    searchUrl: httpAddress(env, 'QUILLAN_SEARCH_URL'),
    timeoutMs: integer(env, 'QUILLAN_AI_TIMEOUT_S', 120, 1) * 1000,
    searchTimeoutMs: integer(env, 'QUILLAN_SEARCH_TIMEOUT_S', 8, 1) * 1000,
  };
}

function secretKey(env: Env): Buffer | null {
  const raw = text(env, 'QUILLAN_SECRET_KEY');
  if (raw === undefined) return null;
  if (raw.length < 32) throw new ConfigError('QUILLAN_SECRET_KEY doit compter au moins 32 caractères.');
  return createHash('sha256').update(raw).digest();
}

function sourcesConfig(env: Env): SourcesConfig {
  return {
    fetchAllow: text(env, 'QUILLAN_FETCH_ALLOW') ?? '',
    fetchTimeoutMs: integer(env, 'QUILLAN_FETCH_TIMEOUT_S', 15, 1) * 1000,
    fetchMaxBytes: mebibytes(env, 'QUILLAN_FETCH_MAX_MB', 5, 1),
    icalMaxEvents: integer(env, 'QUILLAN_ICAL_MAX_EVENTS', 5000, 10),
    icalRefreshMs: QUARTER,
    icalBudgetMs: integer(env, 'QUILLAN_ICAL_BUDGET_MS', 2000, 100),
    icalHeapMb: integer(env, 'QUILLAN_ICAL_HEAP_MB', 256, 32),
    icalThreads: integer(env, 'QUILLAN_ICAL_THREADS', 2, 1),
    schoolFeedUrl: text(env, 'QUILLAN_SCHOOL_FEED_URL') ?? null,
    secretKey: secretKey(env),
  };
}

function address(env: Env, name: string, fallback: string): string {
  const v = (text(env, name) ?? fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]/i.test(v)) throw new ConfigError(`${name} doit être une adresse http:// ou https:// (reçu « ${v} »).`);
  return v;
}

function googleConfig(env: Env): GoogleConfig | null {
  const clientId = text(env, 'QUILLAN_GOOGLE_CLIENT_ID');
  const clientSecret = text(env, 'QUILLAN_GOOGLE_CLIENT_SECRET');
  if (!clientId && !clientSecret) return null;
  if (!clientId || !clientSecret) throw new ConfigError('QUILLAN_GOOGLE_CLIENT_ID et QUILLAN_GOOGLE_CLIENT_SECRET vont ensemble : donne les deux, ou aucun.');
  const redirectUrl = text(env, 'QUILLAN_GOOGLE_REDIRECT_URL');
  const appUrl = text(env, 'QUILLAN_APP_URL');
  if (!redirectUrl || !appUrl) throw new ConfigError('QUILLAN_GOOGLE_REDIRECT_URL et QUILLAN_APP_URL sont nécessaires avec Google (adresse de retour du serveur, adresse de l’application).');
  return {
    clientId,
    clientSecret,
    redirectUrl: address(env, 'QUILLAN_GOOGLE_REDIRECT_URL', redirectUrl),
    appUrl: address(env, 'QUILLAN_APP_URL', appUrl),
    authUrl: address(env, 'QUILLAN_GOOGLE_AUTH_URL', 'https://accounts.google.com/o/oauth2/v2/auth'),
    tokenUrl: address(env, 'QUILLAN_GOOGLE_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
    revokeUrl: address(env, 'QUILLAN_GOOGLE_REVOKE_URL', 'https://oauth2.googleapis.com/revoke'),
    userinfoUrl: address(env, 'QUILLAN_GOOGLE_USERINFO_URL', 'https://openidconnect.googleapis.com/v1/userinfo'),
    calendarApi: address(env, 'QUILLAN_GOOGLE_CALENDAR_API', 'https://www.googleapis.com/calendar/v3'),
    tasksApi: address(env, 'QUILLAN_GOOGLE_TASKS_API', 'https://tasks.googleapis.com/tasks/v1'),
  };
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

export type SignupMode = 'open' | 'invite' | 'closed';

function signupMode(env: Env): SignupMode {
  const v = text(env, 'QUILLAN_SIGNUP')?.toLowerCase() ?? 'open';
  if (v === 'open' || v === 'invite' || v === 'closed') return v;
  throw new ConfigError('QUILLAN_SIGNUP vaut open, invite ou closed.');
}

function metricsToken(env: Env): string | null {
  const token = text(env, 'QUILLAN_METRICS_TOKEN');
  if (token === undefined) return null;
  // Never repeated in the message: it is a secret.
  if (token.length < 16 || /\s/.test(token)) throw new ConfigError('QUILLAN_METRICS_TOKEN doit compter au moins 16 caractères, sans espace.');
  return token;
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
    appUrl: httpAddress(env, 'QUILLAN_APP_URL'),
    cookieSecure: secure === undefined || secure === 'auto' ? 'auto' : flag(env, 'QUILLAN_COOKIE_SECURE', false),
    trustProxy: trustProxy(env.QUILLAN_TRUST_PROXY),
    appOrigins: origins === undefined ? DEFAULT_APP_ORIGINS : origins.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    stateMaxBytes: integer(env, 'QUILLAN_STATE_MAX_BYTES', 8 * 1024 * 1024, 1024),
    pointsMaxBytes: mebibytes(env, 'QUILLAN_POINTS_MAX_MB', 32, 1),
    sessionDays: integer(env, 'QUILLAN_SESSION_DAYS', 60, 1),
    smtp: smtpUrl ? { url: smtpUrl, from: text(env, 'QUILLAN_SMTP_FROM') ?? 'Quillan <no-reply@localhost>' } : null,
    sms: smsUrl ? { url: smsUrl, auth: text(env, 'QUILLAN_SMS_AUTH') ?? '' } : null,
    logLevel: text(env, 'QUILLAN_LOG_LEVEL') ?? 'info',
    timeZone: zone(env),
    mediaGraceMs: integer(env, 'QUILLAN_MEDIA_GRACE_DAYS', 7, 1) * 86_400_000,
    push: pushConfig(env),
    ai: aiConfig(env),
    sources: sourcesConfig(env),
    google: googleConfig(env),
    mediaStore: mediaStore(env, dataDir),
    signup: signupMode(env),
    rate: defaultRates(),
    loginSlow: { after: 10, stepMs: 250, maxMs: 4_000, windowMs: QUARTER },
    quota: {
      mediaBytes: mebibytes(env, 'QUILLAN_MEDIA_QUOTA_MB', 500, 1),
      mediaCount: integer(env, 'QUILLAN_MEDIA_QUOTA_FILES', 2_000, 1),
      slotEntries: integer(env, 'QUILLAN_SLOTS_MAX', 2_000, 10),
      slotBytes: mebibytes(env, 'QUILLAN_SLOTS_MAX_MB', 16, 1),
      slotValueBytes: integer(env, 'QUILLAN_SLOT_INLINE_MAX_BYTES', 512 * 1024, 1024),
      eventItemsPerMonth: integer(env, 'QUILLAN_EVENT_ITEMS_PER_MONTH', 100, 1),
    },
    net: {
      headersTimeoutMs: integer(env, 'QUILLAN_HEADERS_TIMEOUT_S', 20, 1) * 1000,
      keepAliveTimeoutMs: integer(env, 'QUILLAN_KEEPALIVE_TIMEOUT_S', 10, 1) * 1000,
      bodyMinBytesPerSec: integer(env, 'QUILLAN_BODY_MIN_BYTES_PER_S', 1024, 1),
      bodyWindowMs: integer(env, 'QUILLAN_BODY_WINDOW_S', 20, 1) * 1000,
      connectionsPerIp: integer(env, 'QUILLAN_CONNECTIONS_PER_IP', 64, 1),
    },
    metricsToken: metricsToken(env),
    live: { perAccount: integer(env, 'QUILLAN_LIVE_PER_ACCOUNT', 4, 1), heartbeatMs: 25_000 },
  };
}
