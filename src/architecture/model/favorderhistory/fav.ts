/**
 * A favourite of the home screen's favourites block. The app has no reader or writer for it
 * and never makes one, so the block stays empty; these are the four values the block shows.
 */
export class Favorite {
  /** Two-letter brand code: "DR" is Doria, any other value Marlo. */
  brand = '';
  /** Display name, up to two lines. */
  name = '';
  imageUrl = '';
  /** Turned into a signed link for the brand's site on a tap. */
  link = '';
}
