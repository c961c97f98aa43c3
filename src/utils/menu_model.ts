import type { ReactElement, RefObject } from 'react';

/** What choosing an entry does: a screen to push, or a function to call. */
export type MenuTarget = ReactElement | (() => void) | undefined;

/** One entry of a title-bar menu (also an entry of the e-voucher screens' bottom bar). */
export class MenuModel {
  /** Caption; inside a popup menu also the entry's identity. */
  title = '';
  /** Asset path of the icon; empty means no icon. */
  icon = '';
  /** Show this entry as an icon button directly in the bar. */
  flag = false;
  target: MenuTarget = undefined;
  /** Given to the entry's icon button, so that the first-run tutorial can point at it. */
  key: RefObject<HTMLButtonElement | null> | undefined = undefined;

  constructor(fields: Partial<Pick<MenuModel, 'title' | 'icon' | 'flag' | 'target' | 'key'>> = {}) {
    Object.assign(this, fields);
  }
}
