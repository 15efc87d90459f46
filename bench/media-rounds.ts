// The rounds of the media benchmark, whatever client moves the bytes: an
// upload and a download through the media routes, then the same through the
// bare routes (and the download from nginx, when given), each timed on its own.

export interface ClientPlan {
  /** The media route's base and the bare routes' base. */
  media: string;
  bare: string;
  /** nginx serving the same file as `/source.mp4`. */
  nginx?: string;
  /** The file to upload. */
  file: string;
  rounds: number;
}

/** The milliseconds of each request of each kind, over the counted rounds. */
export interface ClientTimes {
  up: number[];
  down: number[];
  bareUp: number[];
  bareDown: number[];
  nginxDown: number[];
}

export interface Transfer {
  /** Sends the video; the answer's text. */
  up(url: string): Promise<string>;
  /** Fetches a file; how many bytes came. */
  down(url: string): Promise<number>;
}

export async function timeRounds(t: Transfer, plan: Omit<ClientPlan, 'file'>, size: number): Promise<ClientTimes> {
  const times: ClientTimes = { up: [], down: [], bareUp: [], bareDown: [], nginxDown: [] };
  const timed = async <T>(key: keyof ClientTimes, counted: boolean, run: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    const out = await run();
    if (counted) times[key].push(performance.now() - start);
    return out;
  };
  // One round first, not counted: the first requests pay for compilation and connections.
  for (let i = 0; i <= plan.rounds; i++) {
    const counted = i > 0;
    const { id } = JSON.parse(await timed('up', counted, () => t.up(`${plan.media}/api/media`))) as { id: string };
    if ((await timed('down', counted, () => t.down(`${plan.media}/api/media/${id}`))) !== size) throw new Error('téléchargement incomplet');
    await timed('bareUp', counted, () => t.up(`${plan.bare}/up`));
    await timed('bareDown', counted, () => t.down(`${plan.bare}/down`));
    if (plan.nginx && (await timed('nginxDown', counted, () => t.down(`${plan.nginx}/source.mp4`))) !== size) throw new Error('téléchargement nginx incomplet');
  }
  return times;
}
