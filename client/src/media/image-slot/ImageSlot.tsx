// The one component that shows and takes in pictures and videos. A screen
// gives it a slot id; it shows what the slot store holds there, takes a
// dropped or picked file, and lets the user pan and zoom the picture inside
// its frame. The parts live beside it: what the slot holds (slot-content),
// the spinner's rule (picture-state), reframe mode and its gestures
// (use-reframe, gestures, geometry), taking a file in (ingestion), and the
// timed marks (use-error, use-dig) on the services' clock.

import { useContext, useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { CSSProperties } from 'preact';
import { systemClock } from '../../core';
import type { SlotSubscriber } from '../slot-store/slot-store';
import { SlotServicesContext } from './services';
import { clampView, drawnBox, type Dims, type Fit, type View } from './geometry';
import { PICKER_ACCEPT, TEXT, type FileClass } from './ingest-rules';
import { NO_PICTURE, released, rendered, settled, swapStarted } from './picture-state';
import { readSlot } from './slot-content';
import { radiusOf, type SlotShape } from './shape';
import { useDig } from './use-dig';
import { useDropTarget } from './use-drop-target';
import { useSlotError } from './use-error';
import { useFrameSize } from './use-frame-size';
import { useIngestion } from './use-ingestion';
import { useReframe } from './use-reframe';
import { DigVeil } from './DigVeil';
import { controlsCompact, SlotControls } from './SlotControls';
import { SlotEmpty } from './SlotEmpty';
import { ReframeOverlay } from './ReframeOverlay';
import './image-slot.css';

/**
 * Only `id` is required; the rest falls back to a rounded, covering, editable slot with the
 * default caption.
 */
export interface ImageSlotProps {
  id: string;
  shape?: SlotShape;
  /** Corner radius in px for "rounded". */
  radius?: number;
  /** An outline that clips the frame instead of `shape` (a CSS clip-path). */
  mask?: string;
  fit?: Fit;
  placeholder?: string;
  /**
   * Takes away the controls, the file input and the empty state, even for a signed-in user.
   */
  readonly?: boolean;
  /**
   * Turns on the digging veil, drawn after a change of slot or content and while a media is on its
   * way.
   */
  dig?: boolean;
  class?: string;
  /** Told the kind of each file that comes to fill the slot. */
  onStored?: (kind: FileClass) => void;
  /** A second slot that keeps each dropped photo whole, beside this slot's smaller copy. */
  originalId?: string;
}

/**
 * Each render reads the store afresh and works out the frame, the box and the marks from it; what
 * changes between renders is kept in refs and followed by a redraw. Without a services provider
 * there is no store, so the slot is empty and not editable.
 */
export function ImageSlot(props: ImageSlotProps) {
  const { id, shape = 'rounded', radius = 12, mask, fit = 'cover', readonly = false } = props;
  const services = useContext(SlotServicesContext);
  const store = services?.store ?? null;
  const clock = services?.clock ?? systemClock;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const size = useFrameSize(frame);
  const [natural, setNatural] = useState<{ iw: number; ih: number } | null>(null);
  const [error, showError] = useSlotError(clock);
  // Callbacks that outlive a render read the id from here, so they act on the slot shown now and
  // not on the one they were created for.
  const idRef = useRef(id);
  idRef.current = id;
  // Bookkeeping that changes without asking for a render by itself.
  const picture = useRef(NO_PICTURE);
  // Scale, and offsets in percent of the frame. While reframing, the gestures own this value;
  // otherwise it is reset from the store at each render.
  const view = useRef<View>({ s: 1, x: 0, y: 0 });
  const dims = useRef<Dims | null>(null);

  // One object for the component's whole life. The id is a getter, so a change of slot needs no
  // new subscription; a new object at each render would make the effect below unsubscribe and load
  // again every time.
  const subscriber = useMemo<SlotSubscriber>(
    () => ({
      get slotId() {
        return idRef.current;
      },
      render: () => redraw(0),
    }),
    [],
  );

  // ---- What the slot holds -------------------------------------------------

  const editable = !!store && store.editable() && !readonly;
  const { stored, mediaId, content, video } = readSlot(store, id, subscriber);
  // The key joins id and address, so either one changing counts as new content. The last argument
  // holds while a media is known but not yet there to draw.
  const digging = useDig(clock, !!props.dig, `${id}|${stored?.u ?? ''}`, !!mediaId && !content);

  const canReframe = editable && !!content && !video;
  const reframe = useReframe({
    frame,
    view,
    dims,
    editable,
    canReframe,
    // The address goes along with the frame. The kind is not passed, so the saved entry holds only
    // these four values.
    saveFrame() {
      if (!store) return;
      const { s, x, y } = view.current;
      store.setSlot(idRef.current, { s, x, y, u: stored?.u });
    },
    flushNow: () => store?.flushNow(),
    redraw: () => redraw(0),
  });

  // Handed over as functions because taking a file in goes on across renders: id and width are
  // read when they are needed.
  const ingestion = useIngestion(services, {
    slotId: () => idRef.current,
    width: () => frame.current?.offsetWidth ?? 0,
    filled: () => !!content,
    swapping(on) {
      picture.current = on ? swapStarted(picture.current) : released(picture.current, encoding());
      redraw(0);
    },
    showError,
    leaveReframe: (save) => reframe.leave(save),
    stored: (kind) => props.onStored?.(kind),
    originalSlotId: () => props.originalId ?? null,
  });
  // Used by `swapping` above its own declaration, which works because that callback runs only
  // after this render has set it. Calling it while `useIngestion` is still running would throw.
  const encoding = () => (ingestion?.inFlight() ?? 0) !== 0;

  // Skipped while reframing: a redraw in the middle of a gesture would otherwise put the stored
  // frame back over the unsaved one.
  if (!reframe.reframing) view.current = stored ? { s: stored.s, x: stored.x, y: stored.y } : { s: 1, x: 0, y: 0 };
  picture.current = rendered(picture.current, content, video, encoding());
  // Stays null until both the picture and the frame have a size, so nothing below computes with
  // zero.
  const laidOut: Dims | null = natural && size.w > 0 && size.h > 0 ? { ...natural, fw: size.w, fh: size.h, fit } : null;
  dims.current = laidOut;
  // A stored offset may be too large for this frame. With a square picture covering a 2:1 frame
  // the margin is 50 %, so y = 80 is drawn as 50 and the top edge sits at 0 %. Only the ref
  // changes; the store keeps 80 until a frame is saved.
  if (laidOut) view.current = clampView(view.current, laidOut);
  const box = laidOut ? drawnBox(view.current, laidOut) : null;

  // Subscribes before loading, so that the answer finds the subscriber in place and redraws the
  // slot.
  useEffect(() => {
    if (!store) return;
    const off = store.subscribe(subscriber);
    void store.load();
    return off;
  }, [store, subscriber]);

  // ---- Taking files in -----------------------------------------------------

  const openPicker = () => {
    if (editable) picker.current?.click();
  };
  const take = (file: File | null | undefined) => {
    if (editable) void ingestion?.ingest(file);
  };
  const drop = useDropTarget(editable, take);

  // Called with the image once loaded, or with null when it fails. Both end the wait for the
  // picture; a failure or a zero size also clears the natural size, which sends drawing back to
  // plain `object-fit` and keeps the overlay closed.
  const onSettled = (img: HTMLImageElement | null) => {
    picture.current = settled(picture.current, encoding());
    setNatural(img && img.naturalWidth > 0 && img.naturalHeight > 0 ? { iw: img.naturalWidth, ih: img.naturalHeight } : null);
    redraw(0);
  };

  // ---- Drawing -------------------------------------------------------------

  const { swapping } = picture.current;
  const corner = radiusOf(shape, radius);
  const classes = [
    'ql-slot',
    props.class,
    editable && 'is-editable',
    readonly && 'is-readonly',
    content && 'is-filled',
    video && 'is-video',
    drop.over && 'is-drag-over',
    swapping && 'is-swapping',
    reframe.reframing && 'is-reframing',
    reframe.panning && 'is-panning',
    digging && 'is-digging',
    mask && 'is-masked',
  ]
    .filter(Boolean)
    .join(' ');

  const frameStyle: CSSProperties = mask ? { clipPath: mask } : { borderRadius: corner };
  // Before the sizes are known, `object-fit` fills the frame in the meantime, without the stored
  // zoom and offset.
  const pictureStyle: CSSProperties = box
    ? { left: `${box.left}%`, top: `${box.top}%`, width: `${box.width}%`, height: `${box.height}%` }
    : { inset: 0, width: '100%', height: '100%', objectFit: fit };

  // Built once and placed either in the frame or in the reframe overlay, never in both.
  const controls = editable && content && (
    <SlotControls
      video={video}
      compact={controlsCompact(size.w, video)}
      pinned={reframe.reframing}
      onReplace={() => {
        // The current frame is saved before the picker opens, so it is kept even if the user then
        // cancels. The picker opens within the click itself, as browsers ask of a file dialog.
        if (!editable) return;
        reframe.leave(true);
        openPicker();
      }}
      onReframe={reframe.toggle}
      onRemove={() => {
        if (editable) ingestion?.remove();
      }}
    />
  );

  return (
    <div
      ref={frame}
      class={classes}
      style={frameStyle}
      data-slot={id}
      onPointerEnter={() => redraw(0)}
      onDblClick={() => {
        // Leaving is allowed even when `canReframe` has turned false in the meantime, so the mode
        // cannot hold the user in.
        if (canReframe || reframe.reframing) reframe.toggle();
      }}
      {...drop.handlers}
    >
      {video && content && <video class="ql-slot-video" src={content} muted loop autoplay playsInline />}
      {!video && content && (
        <img
          class="ql-slot-picture"
          src={content}
          alt=""
          draggable={false}
          style={pictureStyle}
          onLoad={(e) => onSettled(e.currentTarget)}
          onError={() => onSettled(null)}
        />
      )}
      {!content && !readonly && <SlotEmpty caption={props.placeholder ?? TEXT.placeholder} editable={editable} onPick={openPicker} />}
      {swapping && <span class="ql-slot-spinner" aria-hidden="true" />}
      {digging && <DigVeil />}
      {!reframe.reframing && controls}
      {error && (
        <div class="ql-slot-error" role="alert">
          {error}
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
            // The file is read before the field is cleared, since clearing empties its list.
            // Without the clearing, picking the same file twice in a row would fire no change
            // event.
            const input = e.currentTarget;
            const file = input.files?.[0];
            input.value = '';
            take(file);
          }}
        />
      )}
      {reframe.reframing && content && box && (
        <ReframeOverlay
          frame={frame}
          overlay={reframe.overlay}
          src={content}
          box={box}
          radius={mask ? '0' : corner}
          onPanStart={reframe.onPanStart}
          onCornerStart={reframe.onCornerStart}
          onMove={reframe.onMove}
          onEnd={reframe.onEnd}
          onDoubleClick={reframe.toggle}
        >
          {controls}
        </ReframeOverlay>
      )}
    </div>
  );
}
