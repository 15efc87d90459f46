/*
 * Mounts the slot over a real slot store and replaces what surrounds both: the transport, the
 * downloads, the uploads, the encoder and the clock. The store is seeded with a file of entries,
 * then DOM events drive the component, and the checks look at the markup as well as at what
 * reached the store or the transport. Promises are drained inside `act`, and time passes only when
 * a test advances the clock, so durations are checked to the millisecond. The reframing tests also
 * need a layout, which they patch onto the DOM prototypes and take off again afterwards.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SlotEntry } from '@quillan/common/slots';
import { createFakeClock, flushPromises as settle } from '../../core/testing';
import { createSlotStore, type SlotMedia } from '../slot-store/slot-store';
import { scriptedTransport } from '../slot-store/test-transport';
import { ImageSlot, type ImageSlotProps } from './ImageSlot';
import { SlotServicesContext, type SlotServices } from './services';
import { TEXT } from './ingest-rules';
import type { SlotUploader } from './ingestion';

// Unmounting matters beyond the container: the reframing tests search the whole of `document.body`
// and fire keys on `document`, so an overlay left mounted by one test would be found by the next.
afterEach(() => {
  cleanup();
});

const MEDIA = 'AAAAAAAAAAAAAAAAAAAAAAAA';
const MIB = 1024 * 1024;

/**
 * `file` is what the store reads on its first load, keyed by slot id. The load starts in an effect
 * after the first render, so `mount` drains the promises before it returns; without that, a test
 * would begin on the empty slot instead of the seeded one.
 */
async function mount(props: ImageSlotProps, file: Record<string, SlotEntry>, opts: { signedIn?: boolean; media?: SlotMedia } = {}) {
  const transport = scriptedTransport();
  transport.signedIn = opts.signedIn ?? true;
  transport.auto = { read: () => file, write: () => ({}) };
  // Downloads, uploads and adopted uploads give different addresses for the same id: `blob:…`
  // here, `blob:adopted-…` from the uploader. The address of a drawn picture therefore tells which
  // way it came.
  const media: SlotMedia = opts.media ?? { url: async (id) => `blob:${id}`, keepOnly: async () => undefined };
  // One clock for the store and the slot, moved only by the test.
  const clock = createFakeClock();
  const store = createSlotStore({ transport, media, local: { get: () => null, set: () => undefined }, userId: 7, timers: clock });
  const uploads: Blob[] = [];
  // Keeps the bytes as they arrive, after any encoding, and takes the kind from their type, so a
  // test can check what was really sent.
  const uploader: SlotUploader = {
    upload: async (bytes) => (uploads.push(bytes), { id: MEDIA, kind: bytes.type.startsWith('video/') ? 'video' : 'image' }),
    adopt: (id) => `blob:adopted-${id}`,
  };
  const services: SlotServices = {
    store,
    uploader,
    encoder: { reencode: async () => new Blob(['webp'], { type: 'image/webp' }), toDataAddress: async () => 'data:image/webp;base64,AA' },
    clock,
  };
  const view = render(
    <SlotServicesContext.Provider value={services}>
      <ImageSlot {...props} />
    </SlotServicesContext.Provider>,
  );
  await act(async () => {
    await settle();
  });
  // Queried again at each call, so a check sees the frame as it stands after the last redraw.
  const slot = () => view.container.querySelector<HTMLElement>('.ql-slot');
  // Passes the same `services` object back in: the store keeps what it has read, and only the
  // props change.
  const rerender = (next: ImageSlotProps) =>
    view.rerender(
      <SlotServicesContext.Provider value={services}>
        <ImageSlot {...next} />
      </SlotServicesContext.Provider>,
    );
  return { view, store, transport, uploads, slot, clock, rerender };
}

/**
 * The bytes stay one character long; an own `size` property hides the inherited getter, so a 25
 * MiB file costs no memory.
 */
const fileOf = (type: string, size = 100) => Object.defineProperty(new File(['x'], 'f', { type }), 'size', { value: size }) as File;

/**
 * Taking a file in is asynchronous, so the promises are drained before the caller checks the
 * message, the upload or the store.
 */
async function drop(target: HTMLElement, file: File) {
  await act(async () => {
    fireEvent.drop(target, { dataTransfer: { files: [file], dropEffect: 'none' } });
    await settle();
  });
}

describe('display', () => {
  it('shows the empty state with the picker line when editable', async () => {
    const { view } = await mount({ id: 'dv-1', placeholder: 'Photo' }, {});
    expect(view.getByText('Photo')).toBeTruthy();
    expect(view.container.textContent).toContain('ou choisir un fichier');
  });

  // The two cases reach the same result differently: signed out, the placeholder is drawn without
  // its picker line; read-only, the whole empty state is left out.
  it.each([
    ['nobody is signed in', { id: 'dv-1' }, false],
    ['the slot is read-only', { id: 'dv-1', readonly: true }, true],
  ])('draws no picker line when %s', async (_name, props, signedIn) => {
    const { view } = await mount(props, {}, { signedIn });
    expect(view.container.textContent).not.toContain('choisir un fichier');
  });

  // The frame itself must still be there: a missing one would give `undefined`, not an empty
  // string.
  it('draws nothing at all for an empty read-only slot', async () => {
    const { slot } = await mount({ id: 'rx-1', readonly: true }, {});
    expect(slot()?.textContent).toBe('');
    expect(slot()?.querySelector('button, img, video')).toBeNull();
  });

  // An entry exists, yet its address gives no content, so the component falls back to the default
  // caption rather than load a picture from the web.
  it('shows an entry holding an ordinary web address as an empty slot', async () => {
    const { slot, view } = await mount({ id: 'dv-1' }, { 'dv-1': { u: 'https://exemple.fr/chat.png', s: 1, x: 0, y: 0 } });
    expect(slot()?.querySelector('img')).toBeNull();
    expect(view.getByText(TEXT.placeholder)).toBeTruthy();
  });

  // The stored `k` is what makes this a video, since the reference itself carries no type. A video
  // has no frame to adjust, so the double click must leave the slot as it was.
  it('plays a video muted and looping, with "Remplacer" and "Retirer" but no "Recadrer"', async () => {
    const { slot, view } = await mount({ id: 'dv-1' }, { 'dv-1': { u: `ql-media:${MEDIA}`, k: 'video', s: 1, x: 0, y: 0 } });
    const video = slot()?.querySelector('video');
    expect(video?.getAttribute('src')).toBe(`blob:${MEDIA}`);
    expect(video?.muted).toBe(true);
    expect(video?.loop).toBe(true);
    expect(view.queryByText('Remplacer')).toBeTruthy();
    expect(view.queryByText('Retirer')).toBeTruthy();
    expect(view.queryByText('Recadrer')).toBeNull();
    fireEvent.dblClick(slot() as HTMLElement);
    expect(slot()?.classList.contains('is-reframing')).toBe(false);
  });

  // The download never resolves, which holds the slot in the state where a media id is known but
  // there is no content to draw yet.
  it('digs while a read-only slot’s media is still downloading, and shows nothing else', async () => {
    const never: SlotMedia = { url: () => new Promise(() => undefined), keepOnly: async () => undefined };
    const { slot } = await mount({ id: 'rx-1', readonly: true, dig: true }, { 'rx-1': { u: `ql-media:${MEDIA}` } }, { media: never });
    expect(slot()?.querySelector('.ql-slot-dig')).toBeTruthy();
    expect(slot()?.querySelector('img, button')).toBeNull();
  });

  // A dig follows a change of slot id or of stored address. The seeded entry arriving is already
  // such a change, hence the first 1,300 ms; the switch to `rx-2` starts a full new period, still
  // running at 1,299 ms and over at 1,300.
  it('digs for 1.3 s when a read-only slot switches to another Feel', async () => {
    const file = { 'rx-1': { u: 'data:image/png;base64,AAAA' }, 'rx-2': { u: 'data:image/png;base64,BBBB' } };
    const { slot, clock, rerender } = await mount({ id: 'rx-1', readonly: true, dig: true }, file);
    const digging = () => slot()?.querySelector('.ql-slot-dig') !== null;
    // The first read brought the content in: that dig ends first.
    await act(() => clock.advance(1_300));
    expect(digging()).toBe(false);
    rerender({ id: 'rx-2', readonly: true, dig: true });
    expect(digging()).toBe(true);
    await act(() => clock.advance(1_299));
    expect(digging()).toBe(true);
    await act(() => clock.advance(1));
    expect(digging()).toBe(false);
    expect(slot()?.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,BBBB');
  });
});

describe('ingestion', () => {
  // Both files are turned away before anything is uploaded. The alert is still up at 2,999 ms and
  // gone one millisecond later.
  it.each([
    ['an SVG', fileOf('image/svg+xml'), TEXT.formats],
    ['a 25 MiB MP4', fileOf('video/mp4', 25 * MIB), TEXT.videoTooBig],
  ])('refuses %s with its message, for 3 s', async (_name, file, message) => {
    const { slot, uploads, clock } = await mount({ id: 'dv-1' }, {});
    await drop(slot() as HTMLElement, file);
    expect(slot()?.querySelector('[role="alert"]')?.textContent).toBe(message);
    expect(uploads).toHaveLength(0);
    await act(() => clock.advance(2_999));
    expect(slot()?.querySelector('[role="alert"]')?.textContent).toBe(message);
    await act(() => clock.advance(1));
    expect(slot()?.querySelector('[role="alert"]')).toBeNull();
  });

  // A JPEG goes in and WebP is uploaded, which shows that the encoder's result is sent and not the
  // dropped file. The new entry starts from the neutral frame, scale 1 and no offset, and the
  // adopted address shows that the bytes at hand were used.
  it('uploads a dropped photo, stores its reference and shows it without a download', async () => {
    const { slot, store, uploads } = await mount({ id: 'dv-1' }, {});
    await drop(slot() as HTMLElement, fileOf('image/jpeg'));
    expect(uploads[0]?.type).toBe('image/webp');
    expect(store.getSlot('dv-1')).toEqual({ u: `ql-media:${MEDIA}`, k: 'image', s: 1, x: 0, y: 0 });
    expect(slot()?.querySelector('img')?.getAttribute('src')).toBe(`blob:adopted-${MEDIA}`);
  });

  // Moving onto an inner part fires a second enter before the leave of the part left behind, so
  // one leave after two enters must not end the highlight. Only the second leave does.
  it('highlights while a file is dragged over it, through inner parts too', async () => {
    const { slot } = await mount({ id: 'dv-1' }, {});
    const el = slot() as HTMLElement;
    fireEvent.dragEnter(el, { dataTransfer: { dropEffect: 'none' } });
    fireEvent.dragEnter(el, { dataTransfer: { dropEffect: 'none' } });
    fireEvent.dragLeave(el);
    expect(slot()?.classList.contains('is-drag-over')).toBe(true);
    fireEvent.dragLeave(el);
    expect(slot()?.classList.contains('is-drag-over')).toBe(false);
  });

  // The clock is not advanced here, so the removal has to reach the transport without waiting for
  // a timer.
  it('removes the picture on "Retirer"', async () => {
    const { view, store, transport } = await mount({ id: 'dv-1' }, { 'dv-1': { u: 'data:image/png;base64,AAAA', s: 1, x: 0, y: 0 } });
    await act(async () => {
      fireEvent.click(view.getByText('Retirer'));
      await settle();
    });
    expect(store.getSlot('dv-1')).toBeUndefined();
    expect(transport.writes.at(-1)?.body.removed).toEqual(['dv-1']);
  });
});

describe('reframing', () => {
  // The page has no layout here: give every element a 200 × 100 box, and pictures a 400 × 400 size.
  const sizes: [object, string, number][] = [
    [HTMLElement.prototype, 'clientWidth', 200],
    [HTMLElement.prototype, 'clientHeight', 100],
    [HTMLImageElement.prototype, 'naturalWidth', 400],
    [HTMLImageElement.prototype, 'naturalHeight', 400],
  ];
  // Read while the tests are being collected, before `beforeAll` replaces anything. An entry is
  // undefined where the property is inherited rather than the prototype's own.
  const saved = sizes.map(([proto, key]) => Object.getOwnPropertyDescriptor(proto, key));
  const rect = Element.prototype.getBoundingClientRect;
  beforeAll(() => {
    sizes.forEach(([proto, key, value]) => Object.defineProperty(proto, key, { configurable: true, get: () => value }));
    Element.prototype.getBoundingClientRect = () => ({ left: 0, top: 0, right: 200, bottom: 100, width: 200, height: 100, x: 0, y: 0, toJSON: () => ({}) });
  });
  afterAll(() => {
    // An own property gets its old descriptor back. An inherited one is deleted instead, which
    // uncovers the original further up the chain; both work only because the replacements were
    // made configurable.
    sizes.forEach(([proto, key], i) => {
      const d = saved[i];
      if (d) Object.defineProperty(proto, key, d);
      else delete (proto as Record<string, unknown>)[key];
    });
    Element.prototype.getBoundingClientRect = rect;
  });

  // The load event has to come first: it is what gives the component the picture's natural size,
  // and without that size there is no box to draw the overlay around.
  async function reframe(entry: SlotEntry) {
    const mounted = await mount({ id: 'dv-1' }, { 'dv-1': entry });
    fireEvent.load(mounted.slot()?.querySelector('img') as HTMLImageElement);
    fireEvent.dblClick(mounted.slot() as HTMLElement);
    const box = () => document.body.querySelector<HTMLElement>('.ql-slot-reframe-box') as HTMLElement;
    const picture = () => mounted.slot()?.querySelector('img') as HTMLImageElement;
    return { ...mounted, box, picture };
  }

  // The square picture covers the 200 × 100 frame at 200 × 200, so its top rests at -50 %.
  // Dragging up 20 px is 20 % of the height, giving -70 %. The long drag stops at the 50 % margin,
  // giving -100 %, and that limited offset, y = -50, is what gets saved.
  it('pans by dragging the picture, up to its edge, and saves on a touch outside', async () => {
    const { box, picture, store } = await reframe({ u: `ql-media:${MEDIA}`, s: 1, x: 0, y: 0 });
    fireEvent.pointerDown(box(), { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerMove(box(), { pointerId: 1, clientX: 100, clientY: 30 });
    expect(picture().style.top).toBe('-70%');
    fireEvent.pointerMove(box(), { pointerId: 1, clientX: 100, clientY: -500 });
    expect(picture().style.top).toBe('-100%');
    fireEvent.pointerUp(box(), { pointerId: 1 });
    await act(async () => {
      fireEvent.pointerDown(document.body, { pointerId: 2 });
      await settle();
    });
    expect(store.inspect().map['dv-1']).toEqual({ s: 1, x: 0, y: -50, u: `ql-media:${MEDIA}` });
  });

  // The fingers start 20 px apart (90 and 110) and end 60 px apart (70 and 130). The handle then
  // continues from scale 3 and is pulled far past the limit, where the width stops at five times
  // the frame's.
  it('zooms with two fingers and with a corner handle', async () => {
    const { box, picture } = await reframe({ u: `ql-media:${MEDIA}`, s: 1, x: 0, y: 0 });
    fireEvent.pointerDown(box(), { pointerId: 1, clientX: 90, clientY: 50 });
    fireEvent.pointerDown(box(), { pointerId: 2, clientX: 110, clientY: 50 });
    fireEvent.pointerMove(box(), { pointerId: 2, clientX: 130, clientY: 50 });
    fireEvent.pointerMove(box(), { pointerId: 1, clientX: 70, clientY: 50 });
    // Fingers three times as far apart: scale 3, the 200 px wide square picture is now 600 px wide.
    expect(picture().style.width).toBe('300%');
    fireEvent.pointerUp(box(), { pointerId: 1 });
    fireEvent.pointerUp(box(), { pointerId: 2 });

    const se = box().querySelector('.is-se') as HTMLElement;
    fireEvent.pointerDown(se, { pointerId: 3, clientX: 400, clientY: 350 });
    fireEvent.pointerMove(se, { pointerId: 3, clientX: 5_000, clientY: 5_000 });
    expect(picture().style.width).toBe('500%');
  });

  // Height 200 % leaves 50 % hidden on either side, so y = 30 puts the top at -50 + 30 = -20 %.
  // Escape saves that same frame, and the saved entry carries the address but no `k`.
  it('shows the whole picture with four handles, and saves the frame without the kind on Escape', async () => {
    const { slot, store } = await mount({ id: 'dv-1' }, { 'dv-1': { u: `ql-media:${MEDIA}`, k: 'image', s: 1, x: 0, y: 30 } });
    const img = slot()?.querySelector('img') as HTMLImageElement;
    fireEvent.load(img);
    // Cover in a 2:1 frame: the square picture is drawn 200 % high, offset 30 % down (within its 50 % margin).
    expect(img.style.height).toBe('200%');
    expect(img.style.top).toBe('-20%');

    fireEvent.dblClick(slot() as HTMLElement);
    const overlay = document.body.querySelector('.ql-slot-reframe');
    expect(overlay?.querySelectorAll('.ql-slot-handle')).toHaveLength(4);
    expect(overlay?.querySelector('.ql-slot-reframe-ghost')?.getAttribute('src')).toBe(`blob:${MEDIA}`);
    // A 200 px frame is too narrow for the words: the controls are icons named by them.
    expect(within(overlay as HTMLElement).getByRole('button', { name: 'Recadrer' })).toBeTruthy();

    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      await settle();
    });
    expect(document.body.querySelector('.ql-slot-reframe')).toBeNull();
    expect(store.inspect().map['dv-1']).toEqual({ s: 1, x: 0, y: 30, u: `ql-media:${MEDIA}` });
  });

  // `getByRole` fails on two matches, so this also checks that the controls moved into the overlay
  // instead of being drawn twice. Had leaving saved the frame, the entry would be back in the
  // store after its removal.
  it('leaves without saving on "Retirer"', async () => {
    const { slot, store, view } = await mount({ id: 'dv-1' }, { 'dv-1': { u: 'data:image/png;base64,AAAA', s: 1, x: 0, y: 0 } });
    fireEvent.load(slot()?.querySelector('img') as HTMLImageElement);
    fireEvent.dblClick(slot() as HTMLElement);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: 'Retirer' }));
      await settle();
    });
    expect(document.body.querySelector('.ql-slot-reframe')).toBeNull();
    expect(store.getSlot('dv-1')).toBeUndefined();
  });
});
