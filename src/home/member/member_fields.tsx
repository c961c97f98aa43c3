import type { CSSProperties } from 'react';
import { AppColors } from '../../theme';
import { h, sp, w } from '../../toolkit/scale';

/** The rounded grey outline of the member area's fields (radius 30, 1 wide). */
export const roundOutline: CSSProperties = {
  border: '1px solid #9E9E9E',
  borderRadius: 30,
  background: AppColors.white,
  boxSizing: 'border-box',
};

/** A field's box: the outline, 48 high, 20 from the sides, `top` above it. */
export function fieldBox(top: number, height = 48): CSSProperties {
  return { ...roundOutline, height: h(height), margin: `${h(top)}px ${w(20)}px 0`, display: 'flex', alignItems: 'center', padding: `0 ${w(15)}px` };
}

/** The input inside a field box, text at `size`. */
export function fieldInput(size: number): CSSProperties {
  return { flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', fontSize: sp(size), color: AppColors.black, padding: 0 };
}

/** The red (or grey while inactive) pill button, 48 high, 20 from the sides. */
export function pillButton(active: boolean, top: number): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: h(48),
    margin: `${h(top)}px ${w(20)}px 0`,
    width: `calc(100% - ${2 * w(20)}px)`,
    borderRadius: 30,
    background: active ? AppColors.brandRed : AppColors.hintGrey,
    color: AppColors.white,
    fontSize: sp(18),
  };
}
