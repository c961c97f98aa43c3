import { h, sp, w } from '../../../toolkit/scale';
import { AppColors } from '../../../theme';
import { TabStrip } from '../../../toolkit/tab_pages';

/** The contact screens' brands, in tab order, with the value the backend knows each one by. */
export const CONTACT_BRANDS = ['Doria', 'Marlo'] as const;
export type ContactBrand = (typeof CONTACT_BRANDS)[number];

/**
 * The brand tab bar of the contact form and the history: a white box with a soft shadow; the
 * selected tab carries a brand-red gradient with white text, the others brand-red text.
 */
export function BrandTabBar({ titles, selected, onTap }: { titles: readonly string[]; selected: number; onTap: (index: number) => void }) {
  return (
    <TabStrip
      titles={titles}
      selected={selected}
      onTap={onTap}
      style={{ display: 'flex', flex: 'none', height: h(45), background: AppColors.white, borderRadius: 7, boxShadow: '0 0 5px 0.5px rgba(158,158,158,0.5)', position: 'relative', zIndex: 1 }}
      buttonStyle={(on) => ({
        flex: 1,
        margin: w(5),
        borderRadius: 7,
        background: on ? `linear-gradient(${AppColors.brandRed}, ${AppColors.brandRedDark})` : 'transparent',
        boxShadow: on ? '0 -1px 3px rgba(158,158,158,0.8)' : undefined,
        color: on ? AppColors.white : AppColors.brandRed,
        fontWeight: 700,
        fontSize: sp(15),
      })}
    />
  );
}
