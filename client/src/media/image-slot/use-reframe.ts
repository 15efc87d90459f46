// Reframe mode of one slot: entering and leaving it, the pointers on its
// layer, the wheel, and the ways out (a pointer down elsewhere, Escape, the
// page closing).

import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { RefObject } from 'preact';
import type { Corner, Dims, View } from './geometry';
import { createReframeGesture, wheelAt } from './gestures';

export interface ReframeOptions {
  frame: RefObject<HTMLElement | null>;
  /** The live view: the gestures move it, the slot draws it. */
  view: { current: View };
  /** The picture's and the frame's sizes, null until both are known. */
  dims: { current: Dims | null };
  editable: boolean;
  /** A filled, editable picture (never a video). */
  canReframe: boolean;
  /** Writes the current view into the slot. */
  saveFrame(): void;
  /** Sends the slot state file at once: the page is going away. */
  flushNow(): void;
  redraw(): void;
}

export interface Reframe {
  reframing: boolean;
  /** A drag or pinch is under way. */
  panning: boolean;
  overlay: RefObject<HTMLDivElement | null>;
  toggle(): void;
  /** Leaves reframe mode, writing the frame or not. Ends a drag in progress first. */
  leave(save: boolean): void;
  onPanStart(e: PointerEvent): void;
  onCornerStart(corner: Corner, e: PointerEvent): void;
  onMove(e: PointerEvent): void;
  onEnd(e: PointerEvent): void;
}

const at = (e: PointerEvent | WheelEvent) => ({ x: e.clientX, y: e.clientY });

export function useReframe(options: ReframeOptions): Reframe {
  const [reframing, setReframing] = useState(false);
  const overlay = useRef<HTMLDivElement>(null);
  const gesture = useMemo(createReframeGesture, []);
  // The document's listeners outlive the render that set them: they read everything through these.
  const live = useRef(false);
  live.current = reframing;
  const opts = useRef(options);
  opts.current = options;

  function leave(save: boolean): void {
    gesture.reset();
    if (!live.current) return;
    if (save) opts.current.saveFrame();
    live.current = false;
    setReframing(false);
  }

  useEffect(() => {
    if (!reframing) return;
    const inside = (target: EventTarget | null) =>
      target instanceof Node && (opts.current.frame.current?.contains(target) || overlay.current?.contains(target));
    const onDown = (e: PointerEvent) => {
      if (!inside(e.target)) leave(true);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') leave(true);
    };
    // The application closing mid-reframe keeps the frame and writes it at once.
    const onExit = () => {
      opts.current.saveFrame();
      opts.current.flushNow();
    };
    const onWheel = (e: WheelEvent) => {
      if (!inside(e.target)) return;
      e.preventDefault();
      const { view, dims, frame, redraw } = opts.current;
      const rect = frame.current?.getBoundingClientRect();
      if (!dims.current || !rect) return;
      const next = wheelAt(view.current, e.deltaY, at(e), rect, dims.current);
      if (!next) return;
      view.current = next;
      redraw();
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
  }, [reframing]);

  function capture(e: PointerEvent): void {
    e.preventDefault();
    (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
  }

  return {
    reframing,
    panning: gesture.dragging(),
    overlay,
    leave,
    toggle() {
      if (!options.editable) return;
      if (reframing) leave(true);
      else if (options.canReframe) {
        live.current = true;
        setReframing(true);
      }
    },
    onPanStart(e) {
      capture(e);
      gesture.grab(e.pointerId, at(e), opts.current.view.current);
    },
    onCornerStart(corner, e) {
      capture(e);
      gesture.grabCorner(e.pointerId, at(e), corner, opts.current.view.current);
    },
    onMove(e) {
      const { view, dims, frame, redraw } = opts.current;
      const next = gesture.move(e.pointerId, at(e), frame.current?.getBoundingClientRect() ?? null, dims.current);
      if (!next) return;
      view.current = next;
      redraw();
    },
    onEnd(e) {
      if (gesture.release(e.pointerId)) opts.current.redraw();
    },
  };
}
