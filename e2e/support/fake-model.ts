// Loopback stand-ins for the assistant's outside services, for the journeys:
// a model that speaks Ollama's chat API in streamed lines and answers from
// what it was asked, and a SearXNG-style search with two results. The test
// may hold the model back after some pieces of its answer, to see what the
// page shows of an answer still being written.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeModel {
  ollamaUrl: string;
  searchUrl: string;
  /** The chat bodies received, oldest first. */
  chats: { messages: { role: string; content: string }[] }[];
  /** From now on each answer stops after its first `pieces` pieces until the next call; Infinity lets it run. */
  hold(pieces: number): void;
  close(): Promise<void>;
}

function answerTo(messages: { role: string; content: string }[]): string {
  const last = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  if (last.startsWith('Propose 4 sous-tâches')) return '1. Trier les cartons\n2) Réserver le camion\n- Prévenir la banque\n\n• Changer d’adresse';
  if (messages.some((m) => m.role === 'system' && m.content.includes('coach'))) {
    return '1. Pose le téléphone à 23 h, même le week-end.\n2. Découpe « Déménager » en petites étapes.\n3. Envoie un Feel à David, il a bien avancé.';
  }
  const mode = /Mode actuel : ([^.]+)\./.exec(messages.find((m) => m.role === 'system')?.content ?? '')?.[1] ?? '?';
  return `Voici ma réponse en mode ${mode} : commence par la quête la plus urgente, puis souffle un peu.`;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function startFakeModel(): Promise<FakeModel> {
  const chats: FakeModel['chats'] = [];
  let allowed = Infinity;
  let waiting: (() => void)[] = [];
  const hold = (pieces: number) => {
    allowed = pieces;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };
  const ollama = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      if (req.url !== '/api/chat') return void res.writeHead(404).end();
      const parsed = JSON.parse(body) as FakeModel['chats'][number];
      chats.push(parsed);
      const words = answerTo(parsed.messages).split(/(?<= )/);
      res.writeHead(200, { 'content-type': 'application/x-ndjson' });
      // A few pieces a little apart, as a model writes.
      let i = 0;
      const next = () => {
        if (i < words.length && i >= allowed) waiting.push(next);
        else if (i < words.length) {
          res.write(`${JSON.stringify({ message: { role: 'assistant', content: words[i++] }, done: false })}\n`);
          setTimeout(next, 40);
        } else res.end(`${JSON.stringify({ message: { role: 'assistant', content: '' }, done: true })}\n`);
      };
      next();
    });
  });
  const search = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams.get('q') ?? '';
    res.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({
        query: q,
        results: [
          { url: 'https://www.meteo-exemple.fr/lyon', title: 'Météo à Lyon', content: 'Soleil et 21 °C' },
          { url: 'https://agenda.exemple.org/sorties', content: 'Sorties du week-end' },
        ],
      }),
    );
  });
  const [ollamaUrl, searchUrl] = await Promise.all([listen(ollama), listen(search)]);
  const close = (s: Server) => new Promise<void>((r) => {
    s.closeAllConnections();
    s.close(() => r());
  });
  return { ollamaUrl, searchUrl, chats, hold, close: async () => void (await Promise.all([close(ollama), close(search)])) };
}
