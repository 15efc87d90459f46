// A slot as a drop target: the highlight while a file is dragged over it, and
// the dropped file. Entering and leaving inner parts fire their own events, so
// the highlight follows a count of them rather than each one, and does not
// flicker.

import { useRef, useState } from 'preact/hooks';
import type { HTMLAttributes } from 'preact';

export interface DropTarget {
  over: boolean;
  handlers: HTMLAttributes<HTMLDivElement>;
}

export function useDropTarget(enabled: boolean, onFile: (file: File | undefined) => void): DropTarget {
  const [over, setOver] = useState(false);
  const depth = useRef(0);
  const accept = (e: DragEvent) => {
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  if (!enabled) return { over, handlers: {} };
  return {
    over,
    handlers: {
      onDragEnter: (e) => {
        accept(e);
        depth.current++;
        setOver(true);
      },
      onDragOver: (e) => {
        accept(e);
        setOver(true);
      },
      onDragLeave: () => {
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      },
      onDrop: (e) => {
        e.preventDefault();
        depth.current = 0;
        setOver(false);
        onFile(e.dataTransfer?.files[0]);
      },
    },
  };
}
