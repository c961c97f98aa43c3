/**
 * The first frame of the splash animation (assets/lottie/logo.zip, made by
 * scripts/make_logo_lottie.mjs) as a still picture: the page draws it from its first paint
 * (index.html holds the same markup) and the splash screen keeps it under the animation's
 * canvas until the player has drawn, so the logo never blinks out.
 */
export const SPLASH_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 360" width="100%" height="100%" aria-hidden="true">' +
  '<rect x="55" y="101" width="250" height="158" rx="20" fill="#CD242A"/>' +
  '<rect x="80" y="142" width="44" height="32" rx="7" fill="#fff" fill-opacity="0.9"/>' +
  '<rect x="80" y="213" width="200" height="10" rx="5" fill="#fff" fill-opacity="0.85"/>' +
  '</svg>';

/** The still logo, filling its box. */
export function SplashLogoStill() {
  return <div data-testid="splash-logo-still" style={{ position: 'absolute', inset: 0 }} dangerouslySetInnerHTML={{ __html: SPLASH_LOGO_SVG }} />;
}
