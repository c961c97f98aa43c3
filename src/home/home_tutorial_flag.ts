/**
 * Whether the home screen's first-run tour is pending or on screen, for the whole process: the
 * summary tiles and the web-game pictures ignore taps meanwhile, and a later home screen starts
 * no second tour.
 */
let showing = false;

export function isHomeTutorialShowing(): boolean {
  return showing;
}

export function setHomeTutorialShowing(value: boolean): void {
  showing = value;
}
