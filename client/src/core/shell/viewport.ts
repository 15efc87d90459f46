// Layout rules of the window: the desktop layout and the phone frame.
const DESK_MIN_WIDTH = 960;

export interface Viewport {
  width: number;
  height: number;
  /** The primary pointer is coarse (a touch screen). */
  coarse: boolean;
}

export function isDeskWidth(width: number): boolean {
  return width >= DESK_MIN_WIDTH;
}

/**
 * Phones, small touch screens and desktop windows use the whole window; the
 * sizes in between (a narrowed browser window, a tablet with a mouse) get a
 * phone-shaped frame so the phone layout never stretches awkwardly.
 */
export function fillsWindow({ width, height, coarse }: Viewport): boolean {
  return width <= 500 || (height <= 700 && coarse) || isDeskWidth(width);
}
