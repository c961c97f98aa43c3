/**
 * Design-unit scaling. Screens are drawn on a 360 × 690 design; `w()` scales a design width
 * with the screen width, `h()` a design height with the screen height, and `sp()` a font size
 * (with the width factor, no minimum-text adaptation). Results are CSS pixels, so text set
 * with them ignores the system font-size setting.
 */
export const designWidth = 360;
export const designHeight = 690;

/**
 * The widest the app is drawn: a window wider than a phone shows the app in a centred column
 * of this width (the root element's max-width in index.html and toolkit.css), scaled by it.
 */
export const PHONE_COLUMN_MAX = 480;

/** The width the app is drawn at in a window of `windowWidth`. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_COLUMN_MAX);
}

let screenWidth = 0;
let screenHeight = 0;

function fallbackSize(): { width: number; height: number } {
  const win = globalThis.window as Window | undefined;
  const width = win?.innerWidth ? appColumnWidth(win.innerWidth) : designWidth;
  const height = win?.innerHeight || designHeight;
  return { width, height };
}

function ensure(): void {
  if (screenWidth > 0 && screenHeight > 0) return;
  const s = fallbackSize();
  screenWidth = s.width;
  screenHeight = s.height;
}

/** Sets the screen size the units scale to (start-up and every resize). */
export function initScale(width?: number, height?: number): void {
  const s = fallbackSize();
  screenWidth = width && width > 0 ? width : s.width;
  screenHeight = height && height > 0 ? height : s.height;
}

export function screenSize(): { width: number; height: number } {
  ensure();
  return { width: screenWidth, height: screenHeight };
}

export function scaleWidth(): number {
  ensure();
  return screenWidth / designWidth;
}

export function scaleHeight(): number {
  ensure();
  return screenHeight / designHeight;
}

/** A design width in CSS pixels. */
export function w(units: number): number {
  return units * scaleWidth();
}

/** A design height in CSS pixels. */
export function h(units: number): number {
  return units * scaleHeight();
}

/** A design font size in CSS pixels. */
export function sp(units: number): number {
  return units * scaleWidth();
}

/**
 * A length as the browser lays it out: rounded down to its layout unit, 1/64 px. A size guess
 * summed from such lengths matches the drawn box to the last unit, so drawing the box moves
 * nothing after it (a move of a fraction of a pixel still repaints everything it moves).
 */
export function laidOut(px: number): number {
  return Math.floor(px * 64) / 64;
}
