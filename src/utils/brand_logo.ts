/**
 * The brand logo wherever one is shown (coupon cards, the carousel, transfer records, point
 * history): the exact, case-sensitive brand texts "Doria" and "Marlo" only; any other value,
 * also a brand in another case, shows the card's own picture.
 */
export function brandLogo(brand: string): string {
  if (brand === 'Doria') return 'assets/image/logo_doria.png';
  if (brand === 'Marlo') return 'assets/image/logo_marlo.png';
  return 'assets/image/vela_point_2.png';
}
