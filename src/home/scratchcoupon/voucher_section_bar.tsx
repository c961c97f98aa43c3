import type { RefObject } from 'react';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { useBuildContext } from '../../toolkit/navigator';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { screen } from '../../screens';
import { useDebouncer } from '../../utils/use_debouncer';
import { MenuModel } from '../../utils/menu_model';
import { WidgetUtil } from '../../utils/widget_util';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';

/** The four screens the e-voucher section bar switches among, in its order. */
export type VoucherSection = 'buyVoucherList' | 'myVoucherList' | 'storedValue' | 'orderHistory';

const SECTIONS: readonly VoucherSection[] = ['buyVoucherList', 'myVoucherList', 'storedValue', 'orderHistory'];

/** The bar's items, each with its screen made anew (every target opens on its first tab). */
export function voucherSectionItems(keys: Partial<Record<VoucherSection, RefObject<HTMLButtonElement | null>>> = {}): MenuModel[] {
  const t = texts();
  const item = (section: VoucherSection, title: string, icon: string, target: () => ReturnType<typeof screen>) =>
    new MenuModel({ title, icon, flag: false, target: target(), key: keys[section] });
  return [
    item('buyVoucherList', t.homeBuyScratch, 'assets/image/icon_buy_voucher.png', () => screen('buyVoucherList', { title: t.homeBuyScratch, index: 0 })),
    item('myVoucherList', t.homeMyScratch, 'assets/image/icon_my_voucher.png', () => screen('myVoucherList', { title: t.homeMyScratch, index: 0 })),
    item('storedValue', t.homeStored, 'assets/image/icon_cash_point.png', () => screen('storedValue', { index: 0 })),
    item('orderHistory', t.orderHistory, 'assets/image/icon_list.png', () => screen('orderHistory', {})),
  ];
}

export interface VoucherSectionBarProps {
  /** The screen that shows the bar: its item is highlighted and does nothing. */
  current: VoucherSection;
  /** A guest who taps another item gets the login prompt instead (the product list). */
  memberCheck?: boolean;
  /** While this holds, every item is inert (the product list's tour). */
  isInert?: () => boolean;
  /** Anchor keys of the items' buttons (the product list's tour). */
  keys?: Partial<Record<VoucherSection, RefObject<HTMLButtonElement | null>>>;
}

/**
 * The bottom bar of the four e-voucher screens. Another item puts its screen in place of the
 * current one with a 500 ms fade; taps are debounced.
 */
export function VoucherSectionBar({ current, memberCheck = false, isInert, keys }: VoucherSectionBarProps) {
  const context = useBuildContext();
  const debouncer = useDebouncer();
  const items = voucherSectionItems(keys);

  const tap = (i: number) => {
    if (isInert?.()) return;
    if (SECTIONS[i] === current) return;
    debouncer.run(async () => {
      if (isInert?.()) return;
      if (memberCheck && (await SharedPreferencesHelper.getAccessToken()) === '') {
        await WidgetUtil.showLoginPromptDialog(context);
        return;
      }
      if (!context.route?.isActive) return;
      WidgetUtil.changePage(context, items[i].target as ReturnType<typeof screen>);
    });
  };

  return (
    <nav
      data-testid="voucher-section-bar"
      style={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: h(60), background: AppColors.white, boxShadow: '0 -1px 4px rgba(0,0,0,0.12)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {items.map((m, i) => {
        const focus = SECTIONS[i] === current;
        const color = focus ? AppColors.brandRed : 'rgba(0,0,0,0.5)';
        return (
          <button
            key={SECTIONS[i]}
            type="button"
            ref={m.key}
            aria-current={focus ? 'page' : undefined}
            onClick={() => tap(i)}
            style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(3), color }}
          >
            <AssetIcon path={m.icon} width={w(24)} color={color} />
            <span style={{ fontSize: sp(12), fontWeight: 700, whiteSpace: 'nowrap' }}>{m.title}</span>
          </button>
        );
      })}
    </nav>
  );
}
