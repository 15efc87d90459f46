// The one component that shows and takes in pictures and videos. A screen
// gives it a slot id; it shows what the slot store holds there, takes a
// dropped or picked file, and lets the user pan and zoom the picture inside
// its frame.

import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { CSSProperties, HTMLAttributes } from 'preact';
import { isImageData, isShowable, mediaIdOf, type SlotView } from '@quillan/common/slots';
import type { SlotSubscriber } from '../slot-store/slot-store';
import { SlotServicesContext } from './services';
import { clampView, drawnBox, pan, pinch, scaleFromCorner, wheelZoom, type Corner, type Dims, type Fit, type View } from './geometry';
import { createIngestion } from './ingestion';
import { PICKER_ACCEPT, TEXT } from './ingest-rules';
import { DIG_START, digStep } from './dig';
import { DigVeil } from './DigVeil';
import { SlotControls } from './SlotControls';
import { ReframeOverlay } from './ReframeOverlay';
import './image-slot.css';

export type SlotShape = 'rect' | 'rounded' | 'circle' | 'pill';

export interface ImageSlotProps {
  id: string;
  shape?: SlotShape;
  /** Corner radius in px for "rounded". */
  radius?: number;
  /** An outline that clips the frame instead of `shape` (a CSS clip-path). */
  mask?: string;
  fit?: Fit;
  placeholder?: string;
  readonly?: boolean;
  dig?: boolean;
  class?: string;
}

export const ERROR_MS = 3_000;

type Drag =
  | { mode: 'pan'; pointer: number; start: View; px: number; py: number }
  | { mode: 'corner'; pointer: number; start: View; corner: Corner }
  | { mode: 'pinch'; start: View; d0: number; mid0: { x: number; y: number } };

/** Per-instance bookkeeping that changes without asking for a render by itself. */
interface Marks {
  view: View;
  shown: string | undefined;
  loadPending: boolean;
  swapping: boolean;
  filled: boolean;
  depth: number;
  dig: typeof DIG_START;
  drag: Drag | null;
  stored: SlotView | undefined;
}

function radiusOf(shape: SlotShape, radius: number): string {
  switch (shape) {
    case 'rect':
      return '0';
    case 'circle':
      return '50%';
    case 'pill':
      return '9999px';
    default:
      return `${radius}px`;
  }
}

export function ImageSlot(props: ImageSlotProps) {
  const { id, shape = 'rounded', radius = 12, mask, fit = 'cover', readonly = false } = props;
  const services = useContext(SlotServicesContext);
  const store = services?.store ?? null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [natural, setNatural] = useState<{ iw: number; ih: number } | null>(null);
  const [reframing, setReframing] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  const [error, setError] = useState<{ text: string; at: number } | null>(null);
  const idRef = useRef(id);
  idRef.current = id;
  const reframingRef = useRef(false);
  reframingRef.current = reframing;

  const marks = useRef<Marks>({
    view: { s: 1, x: 0, y: 0 },
    shown: undefined,
    loadPending: false,
    swapping: false,
    filled: false,
    depth: 0,
    dig: DIG_START,
    drag: null,
    stored: undefined,
  }).current;

  // Pointers down on the reframe layer: one pans (or drags a handle), two pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>()).current;

  const subscriber = useMemo<SlotSubscriber>(
    () => ({
      get slotId() {
        return idRef.current;
      },
      render: () => redraw(0),
    }),
    [],
  );

  const ingestion = useMemo(
    () =>
      store &&
      services &&
      createIngestion(
        {
          setSlot: (slot, entry) => store.setSlot(slot, entry),
          rememberMedia: (mediaId, address) => store.rememberMedia(mediaId, address),
          serverAvailable: () => store.hasMedia() && store.editable(),
          uploader: services.uploader,
          encoder: services.encoder,
        },
        {
          slotId: () => idRef.current,
          width: () => frame.current?.offsetWidth ?? 0,
          filled: () => marks.filled,
          swapping: (on) => {
            if (on) marks.swapping = true;
            else release();
            redraw(0);
          },
          showError: (text) => setError(text ? { text, at: Date.now() } : null),
          leaveReframe: (save) => leaveReframe(save),
        },
      ),
    // The services are set once near the root of the application.
    [store, services],
  );

  // The swapping mark goes only once nothing is being encoded or sent and the picture has settled.
  function release(): void {
    if ((ingestion?.inFlight() ?? 0) === 0 && !marks.loadPending) marks.swapping = false;
  }

  function saveFrame(): void {
    if (!store) return;
    const { s, x, y } = marks.view;
    store.setSlot(idRef.current, { s, x, y, u: marks.stored?.u });
  }

  function leaveReframe(save: boolean): void {
    marks.drag = null;
    pointers.clear();
    if (!reframingRef.current) return;
    if (save) saveFrame();
    reframingRef.current = false;
    setReframing(false);
  }

  // ---- What the slot holds -------------------------------------------------

  const editable = !!store && store.editable() && !readonly;
  const raw = store?.getSlot(id);
  const stored = raw && (raw.u === undefined || isShowable(raw.u)) ? raw : undefined;
  marks.stored = stored;
  const u = stored?.u;
  const mediaId = mediaIdOf(u);
  const content = mediaId ? store?.resolveMedia(mediaId, subscriber) : isImageData(u) ? u : undefined;
  const video = stored?.k === 'video' && !!content;

  let digging = false;
  let digRecheck: number | null = null;
  if (props.dig) {
    const step = digStep(marks.dig, `${id}|${u ?? ''}`, !!mediaId && !content, services?.now() ?? Date.now());
    marks.dig = step.state;
    digging = step.showing;
    digRecheck = step.recheckIn;
  }

  if (!reframing && stored) marks.view = { s: stored.s, x: stored.x, y: stored.y };
  else if (!reframing) marks.view = { s: 1, x: 0, y: 0 };

  if (video) {
    marks.swapping = false;
    marks.shown = undefined;
    marks.loadPending = false;
  } else if (content) {
    if (content !== marks.shown) {
      if (marks.shown !== undefined) marks.swapping = true;
      marks.loadPending = true;
      marks.shown = content;
    } else {
      release();
    }
  } else {
    marks.swapping = false;
    marks.loadPending = false;
    marks.shown = undefined;
  }
  marks.filled = !!content;

  const dims: Dims | null = natural && size.w > 0 && size.h > 0 ? { ...natural, fw: size.w, fh: size.h, fit } : null;
  if (dims) marks.view = clampView(marks.view, dims);
  const box = dims ? drawnBox(marks.view, dims) : null;
  const dimsRef = useRef<Dims | null>(null);
  dimsRef.current = dims;

  // ---- Lifecycle -----------------------------------------------------------

  useEffect(() => {
    if (!store) return;
    const off = store.subscribe(subscriber);
    void store.load();
    return off;
  }, [store, subscriber]);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => setSize((old) => (old.w === el.clientWidth && old.h === el.clientHeight ? old : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    if (digRecheck === null) return;
    const t = setTimeout(() => redraw(0), digRecheck);
    return () => clearTimeout(t);
  });

  useEffect(() => {
    if (!error) return;
    const t = setTimeout(() => setError((now) => (now === error ? null : now)), ERROR_MS);
    return () => clearTimeout(t);
  }, [error]);

  useEffect(() => {
    if (!reframing) return;
    const inside = (target: EventTarget | null) =>
      target instanceof Node && (frame.current?.contains(target) || overlay.current?.contains(target));
    const onDown = (e: PointerEvent) => {
      if (!inside(e.target)) leaveReframe(true);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') leaveReframe(true);
    };
    // The application closing mid-reframe keeps the frame and writes it at once.
    const onExit = () => {
      saveFrame();
      store?.flushNow();
    };
    const onWheel = (e: WheelEvent) => {
      if (!inside(e.target)) return;
      e.preventDefault();
      const at = frame.current?.getBoundingClientRect();
      if (!dimsRef.current || !at || at.width === 0 || at.height === 0) return;
      const cx = ((e.clientX - at.left) / at.width) * 100 - 50;
      const cy = ((e.clientY - at.top) / at.height) * 100 - 50;
      const next = wheelZoom(marks.view, e.deltaY, cx, cy, dimsRef.current);
      if (!next) return;
      marks.view = next;
      redraw(0);
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('keydown', onKey);
    document.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('pagehide', onExit);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('wheel', onWheel);
      window.removeEventListener('pagehide', onExit);
    };
    // The handlers read the live values through refs and marks.
  }, [reframing]);

  // ---- Reframing -----------------------------------------------------------

  const canReframe = editable && !!content && !video;

  function toggleReframe(): void {
    if (!editable) return;
    if (reframing) leaveReframe(true);
    else if (canReframe) {
      reframingRef.current = true;
      setReframing(true);
    }
  }

  function capture(e: PointerEvent): void {
    e.preventDefault();
    (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  }

  function startPanOrPinch(e: PointerEvent): void {
    capture(e);
    const [a, b] = [...pointers.values()];
    if (a && b) {
      marks.drag = { mode: 'pinch', start: { ...marks.view }, d0: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)), mid0: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
    } else {
      marks.drag = { mode: 'pan', pointer: e.pointerId, start: { ...marks.view }, px: e.clientX, py: e.clientY };
    }
  }

  function startCorner(corner: Corner, e: PointerEvent): void {
    capture(e);
    marks.drag = { mode: 'corner', pointer: e.pointerId, start: { ...marks.view }, corner };
  }

  function movePointer(e: PointerEvent): void {
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const d = marks.drag;
    const at = frame.current?.getBoundingClientRect();
    const dm = dimsRef.current;
    if (!d || !at || !dm || at.width === 0 || at.height === 0) return;
    if (d.mode === 'pinch') {
      const [a, b] = [...pointers.values()];
      if (!a || !b) return;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const cx = ((d.mid0.x - at.left) / at.width) * 100 - 50;
      const cy = ((d.mid0.y - at.top) / at.height) * 100 - 50;
      const dx = (100 * (mid.x - d.mid0.x)) / at.width;
      const dy = (100 * (mid.y - d.mid0.y)) / at.height;
      marks.view = pinch(d.start, Math.hypot(b.x - a.x, b.y - a.y) / d.d0, cx, cy, dx, dy, dm);
    } else if (e.pointerId !== d.pointer) {
      return;
    } else if (d.mode === 'pan') {
      marks.view = pan(d.start, e.clientX - d.px, e.clientY - d.py, at.width, at.height, dm);
    } else {
      const p = { x: ((e.clientX - at.left) * dm.fw) / at.width, y: ((e.clientY - at.top) * dm.fh) / at.height };
      marks.view = scaleFromCorner(d.start, d.corner, p, dm);
    }
    redraw(0);
  }

  function endPointer(e: PointerEvent): void {
    pointers.delete(e.pointerId);
    const d = marks.drag;
    if (!d) return;
    if (d.mode === 'pinch' || d.pointer === e.pointerId) marks.drag = null;
    redraw(0);
  }

  // ---- Ingestion -----------------------------------------------------------

  const openPicker = () => {
    if (editable) picker.current?.click();
  };
  const replace = () => {
    if (!editable) return;
    leaveReframe(true);
    openPicker();
  };
  const remove = () => {
    if (editable) ingestion?.remove();
  };
  const take = (file: File | null | undefined) => {
    if (editable) void ingestion?.ingest(file);
  };

  const dropHandlers: HTMLAttributes<HTMLDivElement> = editable
    ? {
        onDragEnter: (e) => {
          e.preventDefault();
          if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
          marks.depth++;
          setDragOver(true);
        },
        onDragOver: (e) => {
          e.preventDefault();
          if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
          setDragOver(true);
        },
        onDragLeave: () => {
          marks.depth = Math.max(0, marks.depth - 1);
          if (marks.depth === 0) setDragOver(false);
        },
        onDrop: (e) => {
          e.preventDefault();
          marks.depth = 0;
          setDragOver(false);
          take(e.dataTransfer?.files[0]);
        },
      }
    : {};

  // ---- Drawing -------------------------------------------------------------

  const corner = radiusOf(shape, radius);
  const classes = [
    'ql-slot',
    props.class,
    editable && 'is-editable',
    readonly && 'is-readonly',
    content && 'is-filled',
    video && 'is-video',
    dragOver && 'is-drag-over',
    marks.swapping && 'is-swapping',
    reframing && 'is-reframing',
    marks.drag && 'is-panning',
    digging && 'is-digging',
    mask && 'is-masked',
  ]
    .filter(Boolean)
    .join(' ');

  const frameStyle: CSSProperties = mask ? { clipPath: mask } : { borderRadius: corner };
  const pictureStyle: CSSProperties = box
    ? { left: `${box.left}%`, top: `${box.top}%`, width: `${box.width}%`, height: `${box.height}%` }
    : { inset: 0, width: '100%', height: '100%', objectFit: fit };

  const controls = editable && content && (
    <SlotControls video={video} pinned={reframing} onReplace={replace} onReframe={toggleReframe} onRemove={remove} />
  );

  return (
    <div
      ref={frame}
      class={classes}
      style={frameStyle}
      data-slot={id}
      onPointerEnter={() => redraw(0)}
      onDblClick={() => {
        if (canReframe || reframing) toggleReframe();
      }}
      {...dropHandlers}
    >
      {video && content && <video class="ql-slot-video" src={content} muted loop autoplay playsInline />}
      {!video && content && (
        <img
          class="ql-slot-picture"
          src={content}
          alt=""
          draggable={false}
          style={pictureStyle}
          onLoad={(e) => {
            const img = e.currentTarget;
            marks.loadPending = false;
            release();
            setNatural(img.naturalWidth > 0 && img.naturalHeight > 0 ? { iw: img.naturalWidth, ih: img.naturalHeight } : null);
            redraw(0);
          }}
          onError={() => {
            marks.loadPending = false;
            release();
            setNatural(null);
            redraw(0);
          }}
        />
      )}
      {!content && !readonly && (
        <button type="button" class="ql-slot-empty" onClick={openPicker} disabled={!editable} tabIndex={editable ? 0 : -1}>
          <svg class="ql-slot-empty-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <rect x="3" y="5" width="18" height="14" rx="3" fill="none" stroke="currentColor" stroke-width="1.6" />
            <circle cx="9" cy="10" r="1.8" fill="currentColor" />
            <path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" />
          </svg>
          <span class="ql-slot-caption">{props.placeholder ?? TEXT.placeholder}</span>
          {editable && (
            <span class="ql-slot-hint">
              {TEXT.or} <u>{TEXT.pick}</u>
            </span>
          )}
        </button>
      )}
      {marks.swapping && <span class="ql-slot-spinner" aria-hidden="true" />}
      {digging && <DigVeil />}
      {!reframing && controls}
      {error && (
        <div class="ql-slot-error" role="alert">
          {error.text}
        </div>
      )}
      {editable && (
        <input
          ref={picker}
          class="ql-slot-picker"
          type="file"
          accept={PICKER_ACCEPT}
          tabIndex={-1}
          onChange={(e) => {
            const input = e.currentTarget;
            const file = input.files?.[0];
            input.value = '';
            take(file);
          }}
        />
      )}
      {reframing && content && box && (
        <ReframeOverlay
          frame={frame}
          overlay={overlay}
          src={content}
          box={box}
          radius={mask ? '0' : corner}
          onPanStart={startPanOrPinch}
          onCornerStart={startCorner}
          onMove={movePointer}
          onEnd={endPointer}
          onDoubleClick={toggleReframe}
        >
          {controls}
        </ReframeOverlay>
      )}
    </div>
  );
}
