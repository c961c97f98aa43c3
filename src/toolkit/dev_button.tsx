import type { ReactNode } from 'react';
import { AppColors } from '../theme';
import { sp } from './scale';

/** A plain outlined button for the development pages of the local flavor. */
export function DevButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ height: 40, borderRadius: 20, border: `1px solid ${AppColors.brandRed}`, color: AppColors.brandRed, fontSize: sp(14), background: '#fff' }}
    >
      {children}
    </button>
  );
}
