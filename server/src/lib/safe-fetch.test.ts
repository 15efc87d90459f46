import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FETCH_TEXT, isReserved, normaliseUrl, parseFetchAllow, safeFetch } from './safe-fetch';

describe('reserved addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd00::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:8.8.8.8', false],
    // IPv4-compatible, IPv4-translated and NAT64 forms are judged by the IPv4 address inside.
    ['::127.0.0.1', true],
    ['::7f00:1', true],
    ['::10.0.0.1', true],
    ['::8.8.8.8', false],
    ['::ffff:0:127.0.0.1', true],
    ['::ffff:0:7f00:1', true],
    ['::ffff:0:a9fe:a9fe', true],
    ['::ffff:0:8.8.8.8', false],
    ['64:ff9b::127.0.0.1', true],
    ['64:ff9b::c0a8:1', true],
    ['64:ff9b::8.8.8.8', false],
    ['0:0:0:0:0:ffff:7f00:1', true],
    ['fe80::1%eth0', true],
    ['8.8.8.8', false],
    ['2a00:1450:4007:80c::200e', false],
  ])('%s reserved: %s', (address, reserved) => {
    expect(isReserved(address)).toBe(reserved);
  });
});

describe('the address as fetched', () => {
  it.each([
    ['webcal://exemple.fr/cal.ics', 'https://exemple.fr/cal.ics'],
    ['  https://exemple.fr/a.ics?x=1  ', 'https://exemple.fr/a.ics?x=1'],
    ['http://exemple.fr/a.ics', 'http://exemple.fr/a.ics'],
  ])('%s → %s', (raw, href) => {
    expect(normaliseUrl(raw).href).toBe(href);
  });

  it.each([
    ['ftp://exemple.fr/a.ics', FETCH_TEXT.scheme],
    ['file:///etc/passwd', FETCH_TEXT.scheme],
    ['https://moi:secret@exemple.fr/a.ics', FETCH_TEXT.credentials],
    ['exemple.fr/a.ics', FETCH_TEXT.badUrl],
  ])('refuses %s', (raw, message) => {
    expect(() => normaliseUrl(raw)).toThrow(message);
  });
});

describe('safeFetch', () => {
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/hop') {
        res.writeHead(302, { location: `http://127.0.0.1:${port}/ok` }).end();
      } else if (req.url === '/loop') {
        res.writeHead(302, { location: '/loop' }).end();
      } else if (req.url === '/to-private') {
        res.writeHead(301, { location: `http://10.0.0.1:${port}/ok` }).end();
      } else if (req.url === '/big') {
        res.writeHead(200);
        res.end(Buffer.alloc(2048, 'a'));
      } else if (req.url === '/slow') {
        res.writeHead(200);
        res.write('BEGIN');
      } else res.end('BEGIN:VCALENDAR');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const opts = (allow = '127.0.0.1') => ({ allow: parseFetchAllow(allow), timeoutMs: 500, maxBytes: 1024 });

  it('follows a redirect and checks where it goes', async () => {
    const res = await safeFetch(`http://127.0.0.1:${port}/hop`, opts());
    expect(res.body.toString()).toBe('BEGIN:VCALENDAR');
  });

  it.each([
    ['a loopback address not opened by the settings', '/ok', '', FETCH_TEXT.privateAddress],
    ['a redirect to a private address', '/to-private', '127.0.0.1', FETCH_TEXT.privateAddress],
    ['more than five redirects', '/loop', '127.0.0.1', FETCH_TEXT.tooManyRedirects],
    ['a body past the size cap', '/big', '127.0.0.1', FETCH_TEXT.tooLarge],
    ['a server that never finishes', '/slow', '127.0.0.1', FETCH_TEXT.timeout],
  ])('refuses %s', async (_what, path, allow, message) => {
    await expect(safeFetch(`http://127.0.0.1:${port}${path}`, opts(allow))).rejects.toThrow(message);
  });

  it('refuses a name whose addresses include a private one, after resolving it', async () => {
    const resolve = async () => [
      { address: '93.184.216.34', family: 4 },
      { address: '192.168.0.2', family: 4 },
    ];
    await expect(safeFetch('https://calendrier.exemple/a.ics', { ...opts(''), resolve })).rejects.toThrow(FETCH_TEXT.privateAddress);
  });

  it('connects to the address it checked, not to a second answer of the name', async () => {
    let lookups = 0;
    const resolve = async () => {
      lookups++;
      return [{ address: '127.0.0.1', family: 4 }];
    };
    const res = await safeFetch(`http://calendrier.exemple:${port}/ok`, { ...opts('calendrier.exemple'), resolve });
    expect(res.body.toString()).toBe('BEGIN:VCALENDAR');
    expect(lookups).toBe(1);
  });

  it('opens a CIDR range of the settings', async () => {
    const res = await safeFetch(`http://127.0.0.1:${port}/ok`, opts('127.0.0.0/8'));
    expect(res.status).toBe(200);
  });
});
