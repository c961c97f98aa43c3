/** The brand logo of a product, a cart line or an own voucher: exact, case-sensitive texts. */
export function brandLogo(brand: string): string {
  if (brand === 'Doria') return 'assets/image/logo_doria.png';
  if (brand === 'Marlo') return 'assets/image/logo_marlo.png';
  return 'assets/image/vela_point_2.png';
}

/** The voucher category codes of the four tabs: all, gift cards, Doria, Marlo. */
export const CATEGORY_CODES: readonly (string | null)[] = [null, 'A', 'D', 'M'];

/** The items of one tab: every item for no code, otherwise those whose category is the code (exact), in order. */
export function toCountList<T extends { category: string }>(items: readonly T[], code: string | null): T[] {
  return code === null ? [...items] : items.filter((p) => p.category === code);
}
