// Reframe mode's layer above the page: the whole picture at 35 % opacity on
// exactly its drawn box (so the part outside the frame shows), a handle at each
// corner, and the controls. It follows the frame on every display frame, so it
// stays in place when the page scrolls or the frame moves.

import { createPortal } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import type { ComponentChildren, RefObject } from 'preact';
import type { Box, Corner } from './geometry';

const CORNERS: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

export interface ReframeOverlayProps {
  frame: RefObject<HTMLElement | null>;
  overlay: RefObject<HTMLDivElement | null>;
  src: string;
  box: Box;
  radius: string;
  onPanStart(e: PointerEvent): void;
  onCornerStart(corner: Corner, e: PointerEvent): void;
  /** Moves and releases of every pointer captured by the box or its handles. */
  onMove(e: PointerEvent): void;
  onEnd(e: PointerEvent): void;
  onDoubleClick(): void;
  children: ComponentChildren;
}

export function ReframeOverlay(props: ReframeOverlayProps) {
  const { frame, overlay, src, box, radius, onPanStart, onCornerStart, onMove, onEnd, onDoubleClick, children } = props;
  const follow = useRef(0);

  useEffect(() => {
    const place = () => {
      const el = overlay.current;
      const at = frame.current?.getBoundingClientRect();
      if (el && at) {
        el.style.left = `${at.left}px`;
        el.style.top = `${at.top}px`;
        el.style.width = `${at.width}px`;
        el.style.height = `${at.height}px`;
      }
      follow.current = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(follow.current);
  }, [frame, overlay]);

  const boxStyle = { left: `${box.left}%`, top: `${box.top}%`, width: `${box.width}%`, height: `${box.height}%` };

  return createPortal(
    <div class="ql-slot-reframe" ref={overlay}>
      <div class="ql-slot-reframe-frame" style={{ borderRadius: radius }} />
      <div
        class="ql-slot-reframe-box"
        style={boxStyle}
        onPointerDown={onPanStart}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onDblClick={onDoubleClick}
      >
        <img class="ql-slot-reframe-ghost" src={src} alt="" draggable={false} />
        {CORNERS.map((corner) => (
          <span
            key={corner}
            class={`ql-slot-handle is-${corner}`}
            onPointerDown={(e) => {
              e.stopPropagation();
              onCornerStart(corner, e);
            }}
          />
        ))}
      </div>
      {children}
    </div>,
    document.body,
  );
}
