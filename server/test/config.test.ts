/*
 * Pins down how loadConfig turns environment variables into typed settings: defaults, parsing,
 * normalised addresses and refusals. Variables are passed as a plain object, so no test has to
 * alter the real environment. Refusals are checked twice, for the error's class and for a message
 * that names the variable at fault, which is what an administrator needs to correct it.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_APP_ORIGINS, loadConfig, normaliseBasePath } from '../src/config';

describe('settings', () => {
  it('defaults to SQLite in the data folder, port 8080 on loopback, at the root of the address', () => {
    const c = loadConfig({}, '/srv/quillan');
    // The second argument is the folder from which the default data and database paths are built.
    // A partial match lets settings be added without touching this test.
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/quillan/data',
      db: { kind: 'sqlite', file: '/srv/quillan/data/quillan.sqlite' },
      basePath: '',
      cookieSecure: 'auto',
      appOrigins: DEFAULT_APP_ORIGINS,
      stateMaxBytes: 8 * 1024 * 1024,
      pointsMaxBytes: 32 * 1024 * 1024,
      smtp: null,
      sms: null,
    });
  });

  it('reads the database, the senders and the origins from the environment', () => {
    const c = loadConfig({
      QUILLAN_DB: 'postgres://quillan@db:5432/quillan',
      QUILLAN_DATA: '',
      QUILLAN_SMTP_URL: 'smtp://relais:25',
      QUILLAN_SMS_URL: 'https://sms.exemple/envoi',
      QUILLAN_SMS_AUTH: 'Bearer x',
      QUILLAN_APP_ORIGINS: 'https://localhost/ , capacitor://localhost',
      QUILLAN_COOKIE_SECURE: 'true',
    });
    expect(c.db).toEqual({ kind: 'postgres', url: 'postgres://quillan@db:5432/quillan' });
    // Only the address was given, so the sender is the default one.
    expect(c.smtp).toEqual({ url: 'smtp://relais:25', from: 'Quillan <no-reply@localhost>' });
    expect(c.sms).toEqual({ url: 'https://sms.exemple/envoi', auth: 'Bearer x' });
    // The list is split on commas, trimmed, and stripped of final slashes: a browser's Origin
    // header carries none, so a kept slash would never match.
    expect(c.appOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(c.cookieSecure).toBe(true);
  });

  it.each([
    ['', ''],
    ['/', ''],
    ['quillan', '/quillan'],
    ['/quillan/', '/quillan'],
    ['/a/b', '/a/b'],
  ])('takes the base path %j as %j', (raw, path) => {
    // The result is either empty or starts with a slash and ends without one, so a route can be
    // appended to it directly.
    expect(normaliseBasePath(raw)).toBe(path);
  });

  it.each([
    ['QUILLAN_BASE_PATH', '/../etc'],
    ['QUILLAN_BASE_PATH', '/a b'],
    ['PORT', 'huit'],
    ['QUILLAN_STATE_MAX_BYTES', '-1'],
    ['QUILLAN_TRUST_PROXY', 'peut-être'],
  ])('refuses %s=%j with a French message', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('trusted proxies', () => {
  // A bare true becomes 1, a single proxy hop, instead of trust in the whole forwarding chain.
  // Digits give a hop count; anything else listed gives an array, even for one name.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16', ['10.0.0.1', '192.168.0.0/16']],
    ['loopback', ['loopback']],
  ])('reads QUILLAN_TRUST_PROXY=%j as %j', (raw, want) => {
    expect(loadConfig(raw === undefined ? {} : { QUILLAN_TRUST_PROXY: raw }).trustProxy).toEqual(want);
  });
});

describe('calendar sources and the Google link', () => {
  // A complete, valid set. The refusal cases below spread it and spoil one variable each, so the
  // message can be pinned to that variable.
  const google = {
    QUILLAN_GOOGLE_CLIENT_ID: 'id',
    QUILLAN_GOOGLE_CLIENT_SECRET: 'secret',
    QUILLAN_GOOGLE_REDIRECT_URL: 'https://quillan.exemple/api/google/callback',
    QUILLAN_APP_URL: 'https://quillan.exemple/',
    QUILLAN_SECRET_KEY: 'une clé assez longue pour chiffrer les jetons',
  };

  it('offers no Google link without credentials, and opens no private address by default', () => {
    const c = loadConfig({});
    expect(c.google).toBeNull();
    expect(c.sources.fetchAllow).toBe('');
    expect(c.sources.secretKey).toBeNull();
  });

  it('reads the Google addresses, with Google’s own by default', () => {
    const c = loadConfig({ ...google, QUILLAN_GOOGLE_TOKEN_URL: 'http://127.0.0.1:9/token/' });
    expect(c.google).toMatchObject({ clientId: 'id', tokenUrl: 'http://127.0.0.1:9/token', authUrl: 'https://accounts.google.com/o/oauth2/v2/auth', appUrl: 'https://quillan.exemple' });
    // The text given has 45 characters and the key comes out 32 long: its size does not follow the
    // length of the setting.
    expect(c.sources.secretKey).toHaveLength(32);
  });

  // A variable set to undefined after the spread counts as not set, which is how the second case
  // takes the application's address away.
  it.each([
    ['an id without its secret', { QUILLAN_GOOGLE_CLIENT_ID: 'id' }, /QUILLAN_GOOGLE_CLIENT_SECRET/],
    ['credentials without their return addresses', { ...google, QUILLAN_APP_URL: undefined }, /QUILLAN_APP_URL/],
    ['a key too short', { QUILLAN_SECRET_KEY: 'courte' }, /QUILLAN_SECRET_KEY/],
    ['a Google address that is not http(s)', { ...google, QUILLAN_GOOGLE_AUTH_URL: 'ftp://x' }, /QUILLAN_GOOGLE_AUTH_URL/],
  ])('refuses %s', (_what, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
