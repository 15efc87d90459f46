// A calendar host on loopback: each path answers what the test put there.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';

export interface IcalHost {
  pages: Map<string, { status?: number; body: string }>;
  hits: string[];
  origin: string;
}

export function useIcalHost(): IcalHost {
  const host: IcalHost = { pages: new Map(), hits: [], origin: '' };
  let server: Server;
  beforeEach(async () => {
    host.pages.clear();
    host.hits.length = 0;
    server = createServer((req, res) => {
      host.hits.push(req.url ?? '');
      const page = host.pages.get(req.url ?? '');
      if (!page) return void res.writeHead(404).end();
      res.writeHead(page.status ?? 200, { 'content-type': 'text/calendar' }).end(page.body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  return host;
}

/** A calendar file from its lines, as calendar programs write it (CRLF). */
export function vcalendar(...lines: string[]): string {
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quillan tests//FR', ...lines, 'END:VCALENDAR', ''].join('\r\n');
}
