import { describe, expect, it } from 'vitest';
import type { SlotEntry } from '@quillan/common/slots';
import { createIngestion, type SlotUploader } from './ingestion';
import { failureText, refusal, TEXT } from './ingest-rules';
import type { PhotoEncoder } from './photo-encoder';
import { settle } from '../../link/testing';

const MIB = 1024 * 1024;
/**
 * Two different ids let a case tell which upload a written entry came from.
 */
const ID1 = 'AAAAAAAAAAAAAAAAAAAAAAAA';
const ID2 = 'BBBBBBBBBBBBBBBBBBBBBBBB';

/** A file of a given type whose `size` is what the rule reads, without allocating it. */
const file = (type: string, size = 1000) => Object.defineProperty(new File(['x'], 'f', { type }), 'size', { value: size }) as File;

describe('refusal', () => {
  // Both size limits are inclusive, since refusal compares with >: 20 MiB of video and 8 MiB of
  // GIF pass, while 25 and 9 are refused. Photos skip the size and server checks, so 40 MiB
  // passes, and so does an AVIF with no server. A null file and an empty type both end in the
  // formats text because neither gets a class.
  it.each([
    ['an SVG', file('image/svg+xml'), true, TEXT.formats],
    ['no file', null, true, TEXT.formats],
    ['a file without type', file(''), true, TEXT.formats],
    ['a 25 MiB MP4', file('video/mp4', 25 * MIB), true, TEXT.videoTooBig],
    ['a 9 MiB GIF', file('image/gif', 9 * MIB), true, TEXT.gifTooBig],
    ['a GIF without server', file('image/gif'), false, TEXT.signIn],
    ['a MOV without server', file('video/quicktime'), false, TEXT.signIn],
    ['a 20 MiB video', file('video/webm', 20 * MIB), true, null],
    ['an 8 MiB GIF', file('image/gif', 8 * MIB), true, null],
    ['a 40 MiB photo (re-encoded anyway)', file('image/jpeg', 40 * MIB), true, null],
    ['an AVIF photo without server', file('image/avif'), false, null],
  ])('%s', (_name, f, server, expected) => {
    expect(refusal(f, server)).toBe(expected);
  });
});

describe('failureText', () => {
  // The first row passes through unchanged because it contains none of the transport markers. An
  // empty message and a thrown undefined both reduce to an empty string, which also gets the
  // general text.
  it.each([
    [new Error('GIF trop lourd (8 Mo maximum).'), 'GIF trop lourd (8 Mo maximum).'],
    [new Error('HTTP 500'), TEXT.failed],
    [new TypeError('Failed to fetch'), TEXT.failed],
    [new TypeError('NetworkError when attempting to fetch resource.'), TEXT.failed],
    [new Error(''), TEXT.failed],
    [undefined, TEXT.failed],
  ])('%s', (err, text) => {
    expect(failureText(err)).toBe(text);
  });
});

/**
 * The cast widens the default's type: without it, original would be inferred as null and no case
 * could pass a slot id.
 */
function harness({ filled = false, server = true, original = null as string | null } = {}) {
  const writes: [string, SlotEntry | null][] = [];
  const remembered: string[] = [];
  // Entries are in call order, so uploads[0] belongs to the first upload call of the case,
  // whichever is answered first.
  const uploads: { bytes: Blob; answer(id: string, kind?: 'image' | 'video'): void; fail(err: Error): void }[] = [];
  const events: string[] = [];
  const uploader: SlotUploader = {
    upload: (bytes) =>
      new Promise((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as upload is called.
        // The kind defaults to image, so a case about a video has to pass it.
        uploads.push({ bytes, answer: (id, kind = 'image') => resolve({ id, kind }), fail: reject });
      }),
    adopt: (id) => `blob:${id}`,
  };
  const encoder: PhotoEncoder = {
    // The requested width goes into the blob's text, so reading webp@96 back proves that the
    // slot's width of 96 reached the encoder.
    reencode: async (f, width) => new Blob([`webp@${width}`], { type: 'image/webp' }),
    toDataAddress: async (b) => `data:image/webp;base64,${btoa(await b.text())}`,
  };
  const ingestion = createIngestion(
    {
      setSlot: (id, entry) => void writes.push([id, entry]),
      rememberMedia: (id, address) => void remembered.push(`${id}=${address}`),
      serverAvailable: () => server,
      uploader,
      encoder,
    },
    {
      slotId: () => 'rx-m1',
      width: () => 96,
      filled: () => filled,
      swapping: (on) => void events.push(on ? 'swap' : 'unswap'),
      // A call without text is recorded as a bare "error:", which keeps clearing a message
      // distinct from showing one.
      showError: (text) => void events.push(`error:${text ?? ''}`),
      leaveReframe: (save) => void events.push(`leave:${save}`),
      stored: (kind) => void events.push(`stored:${kind}`),
      originalSlotId: () => original,
    },
  );
  return { ingestion, writes, remembered, uploads, events };
}

describe('ingestion', () => {
  it.each([
    ['a PNG', file('image/png'), 'image', 'stored:photo'],
    ['a GIF', file('image/gif'), 'image', 'stored:gif'],
    ['an MP4', file('video/mp4'), 'video', 'stored:video'],
  ] as const)('tells the kind of %s once it fills the slot', async (_name, f, kind, event) => {
    const h = harness();
    const done = h.ingestion.ingest(f);
    await settle();
    // Nothing may be reported while the upload is still pending; the kind is told only after the
    // answer.
    expect(h.events.filter((e) => e.startsWith('stored'))).toEqual([]);
    h.uploads[0]?.answer(ID1, kind);
    await done;
    expect(h.events.filter((e) => e.startsWith('stored'))).toEqual([event]);
  });

  it('tells no kind for a refused or failed file', async () => {
    const h = harness();
    await h.ingestion.ingest(file('image/svg+xml'));
    // The refused SVG never reached the uploader, so this GIF's upload has index 0.
    const done = h.ingestion.ingest(file('image/gif'));
    await settle();
    h.uploads[0]?.fail(new Error('HTTP 500'));
    await done;
    expect(h.events.filter((e) => e.startsWith('stored'))).toEqual([]);
  });

  it('uploads a photo re-encoded for the slot width and stores its reference', async () => {
    const h = harness();
    const done = h.ingestion.ingest(file('image/jpeg'));
    await settle();
    expect(await h.uploads[0]?.bytes.text()).toBe('webp@96');
    h.uploads[0]?.answer(ID1);
    await done;
    expect(h.writes).toEqual([['rx-m1', { u: `ql-media:${ID1}`, k: 'image', s: 1, x: 0, y: 0 }]]);
    expect(h.remembered).toEqual([`${ID1}=blob:${ID1}`]);
  });

  it('sends GIFs and videos as they are, with the kind the server returns', async () => {
    const h = harness();
    const video = file('video/mp4');
    const done = h.ingestion.ingest(video);
    await settle();
    // toBe compares identity: the very File that was dropped is sent, not a copy or a re-encoded
    // blob.
    expect(h.uploads[0]?.bytes).toBe(video);
    h.uploads[0]?.answer(ID1, 'video');
    await done;
    expect(h.writes[0]?.[1]).toMatchObject({ k: 'video' });
  });

  describe('with a slot that keeps the original', () => {
    it('uploads the photo as dropped too, and stores it beside the small copy', async () => {
      const h = harness({ original: 'rx-m1-original' });
      const photo = file('image/jpeg', 3 * MIB);
      const done = h.ingestion.ingest(photo);
      await settle();
      h.uploads[0]?.answer(ID1);
      // The second settle leaves room for the original's upload to start after the small copy has
      // been answered.
      await settle();
      expect(h.uploads[1]?.bytes).toBe(photo);
      h.uploads[1]?.answer(ID2);
      await done;
      expect(h.writes).toEqual([
        ['rx-m1', { u: `ql-media:${ID1}`, k: 'image', s: 1, x: 0, y: 0 }],
        ['rx-m1-original', { u: `ql-media:${ID2}`, k: 'image', s: 1, x: 0, y: 0 }],
      ]);
    });

    it.each([
      ['a photo past the media limit', file('image/jpeg', 16 * MIB), true],
      ['a GIF, already sent whole', file('image/gif'), true],
      ['a photo kept inline without server', file('image/png'), false],
    ])('keeps no second copy of %s, and clears an older one', async (_what, f, server) => {
      const h = harness({ original: 'rx-m1-original', server });
      const done = h.ingestion.ingest(f);
      await settle();
      // Without a server there is no upload, and the optional call then does nothing, so one body
      // serves all three rows.
      h.uploads[0]?.answer(ID1);
      await done;
      expect(h.uploads).toHaveLength(server ? 1 : 0);
      expect(h.writes.at(-1)).toEqual(['rx-m1-original', null]);
    });

    it('clears it when the slot is emptied', () => {
      const h = harness({ original: 'rx-m1-original' });
      h.ingestion.remove();
      expect(h.writes).toEqual([
        ['rx-m1', null],
        ['rx-m1-original', null],
      ]);
    });
  });

  it('keeps a photo inline without server', async () => {
    const h = harness({ server: false });
    await h.ingestion.ingest(file('image/png'));
    expect(h.uploads).toHaveLength(0);
    expect(h.writes[0]?.[1]).toEqual({ u: `data:image/webp;base64,${btoa('webp@96')}`, k: 'image', s: 1, x: 0, y: 0 });
  });

  it('keeps only the second of two files dropped in a row', async () => {
    const h = harness({ filled: true });
    const first = h.ingestion.ingest(file('image/jpeg'));
    await settle();
    const second = h.ingestion.ingest(file('image/jpeg'));
    await settle();
    // The later drop is answered first, so the first one's answer arrives when the slot is already
    // filled and must not overwrite ID2.
    h.uploads[1]?.answer(ID2);
    await second;
    h.uploads[0]?.answer(ID1);
    await first;
    expect(h.writes).toEqual([['rx-m1', { u: `ql-media:${ID2}`, k: 'image', s: 1, x: 0, y: 0 }]]);
    // The superseded ingestion has to leave the count too, otherwise it would stay above zero.
    expect(h.ingestion.inFlight()).toBe(0);
  });

  it('lets "Retirer" cancel an upload under way', async () => {
    const h = harness({ filled: true });
    const pending = h.ingestion.ingest(file('video/webm'));
    await settle();
    expect(h.ingestion.inFlight()).toBeGreaterThan(0);
    h.ingestion.remove();
    // The answer arrives after the removal; the null written by remove must remain the only write.
    h.uploads[0]?.answer(ID1, 'video');
    await pending;
    expect(h.writes).toEqual([['rx-m1', null]]);
  });

  it('shows why an upload failed and gives the old picture back', async () => {
    const h = harness({ filled: true });
    const pending = h.ingestion.ingest(file('image/gif'));
    await settle();
    h.uploads[0]?.fail(new Error('GIF trop lourd (8 Mo maximum).'));
    await pending;
    // The order matters: the old message is cleared before the swap starts, and the swap ends
    // before the new message appears.
    expect(h.events).toEqual(['error:', 'swap', 'unswap', 'error:GIF trop lourd (8 Mo maximum).']);
    expect(h.writes).toEqual([]);
    expect(h.ingestion.inFlight()).toBe(0);
  });

  it('a failure of a superseded ingestion stays silent', async () => {
    const h = harness();
    const first = h.ingestion.ingest(file('image/jpeg'));
    await settle();
    h.ingestion.remove();
    h.uploads[0]?.fail(new TypeError('Failed to fetch'));
    await first;
    // The bare "error:" entries are left out because they only clear a message; any entry with
    // text would be a failure shown for a cancelled file.
    expect(h.events.filter((e) => e.startsWith('error:') && e !== 'error:')).toEqual([]);
  });

  it('refuses a file without sending anything', async () => {
    const h = harness();
    await h.ingestion.ingest(file('video/mp4', 25 * MIB));
    expect(h.events).toEqual(['error:', `error:${TEXT.videoTooBig}`]);
    expect(h.uploads).toHaveLength(0);
  });
});
