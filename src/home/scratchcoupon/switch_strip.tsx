import { AppColors } from '../../theme';
import { h, sp, w } from '../../toolkit/scale';
import { TabStrip } from '../../toolkit/tab_pages';

/**
 * The tab buttons of the history screens, on their brand-red background: the selected one
 * white with red text, the others red with white text. `equalWidth` gives every button the
 * same width; otherwise each is as wide as its text, spread evenly.
 */
export function SwitchStrip({ titles, selected, onTap, equalWidth = false }: { titles: readonly string[]; selected: number; onTap: (i: number) => void; equalWidth?: boolean }) {
  return (
    <TabStrip
      titles={titles}
      selected={selected}
      onTap={onTap}
      testId="switch-strip"
      style={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', gap: w(6), padding: `${h(8)}px ${w(10)}px` }}
      buttonStyle={(on) => ({
        flex: equalWidth ? 1 : 'none',
        height: h(32),
        padding: `0 ${w(12)}px`,
        borderRadius: w(16),
        border: `1px solid ${AppColors.white}`,
        background: on ? AppColors.white : AppColors.brandRed,
        color: on ? AppColors.brandRed : AppColors.white,
        fontSize: sp(14),
        fontWeight: 700,
        whiteSpace: 'nowrap',
      })}
    />
  );
}
