// When the swapping spinner shows. A replacement hides the old picture from
// the moment its ingestion starts until the new one has loaded, so the user
// never sees the old picture come back mid-way; a first fill shows no
// spinner, and a failed ingestion shows the old picture again.

export interface PictureState {
  /** The address last given to the picture element. */
  shown: string | undefined;
  /** That address has not finished loading or failing yet. */
  loadPending: boolean;
  /** A replacement is under way: the old picture is hidden behind a spinner. */
  swapping: boolean;
}

export const NO_PICTURE: PictureState = { shown: undefined, loadPending: false, swapping: false };

/**
 * The mark goes only once nothing is being encoded or sent (`encoding`) and
 * the picture has settled.
 */
export function released(p: PictureState, encoding: boolean): PictureState {
  return p.swapping && !encoding && !p.loadPending ? { ...p, swapping: false } : p;
}

/** A render showing a picture address, a video, or nothing. */
export function rendered(p: PictureState, content: string | undefined, video: boolean, encoding: boolean): PictureState {
  if (video || !content) return NO_PICTURE;
  if (content === p.shown) return released(p, encoding);
  return { shown: content, loadPending: true, swapping: p.swapping || p.shown !== undefined };
}

/** The picture element finished loading, or failed to. */
export function settled(p: PictureState, encoding: boolean): PictureState {
  return released({ ...p, loadPending: false }, encoding);
}

/** An ingestion began on a filled slot. */
export function swapStarted(p: PictureState): PictureState {
  return { ...p, swapping: true };
}
