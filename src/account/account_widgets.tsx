import type { CSSProperties, FocusEventHandler, ReactNode, Ref } from 'react';
import { AppColors } from '../theme';
import { AssetIcon } from '../toolkit/asset_icon';
import { h, sp, w } from '../toolkit/scale';
import './account.css';

/** The open eye (text hidden) or the crossed-out eye (text shown) of a password field. */
export function EyeButton({ hidden, onToggle, label }: { hidden: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" aria-label={label} aria-pressed={!hidden} onClick={onToggle} style={{ width: w(40), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" fill="#9E9E9E" aria-hidden="true">
        {hidden ? (
          <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
        ) : (
          <path d="M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 22.99 12C21.26 7.61 17 4.5 12 4.5c-1.4 0-2.74.25-3.98.7l2.16 2.16A4.9 4.9 0 0 1 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A2.8 2.8 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A5 5 0 0 1 7 12c0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z" />
        )}
      </svg>
    </button>
  );
}

export interface RoundFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Asset path of the leading icon; none leaves 15 before the text. */
  icon?: string;
  maxLength?: number;
  obscured?: boolean;
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  readOnly?: boolean;
  /** The field's rule message: a red outline and the message under the field. */
  error?: string;
  trailing?: ReactNode;
  /**
   * The hint's text size (design units) where it is smaller than the field's 20: for a hint that
   * would not fit the field whole at 20 (a password rule beside an eye button).
   */
  hintSize?: number;
  onFocus?: FocusEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
  label?: string;
  style?: CSSProperties;
  autoComplete?: string;
}

/** The account screens' text field: 48 high, a rounded grey outline (radius 30), text size 20. */
export function RoundField(p: RoundFieldProps) {
  const error = p.error ?? '';
  return (
    <div style={{ margin: `0 ${w(20)}px`, ...p.style }}>
      <div
        className="vm-round-field"
        style={{
          height: h(48),
          boxSizing: 'border-box',
          border: `1px solid ${error ? '#D32F2F' : '#9E9E9E'}`,
          borderRadius: 30,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: p.icon ? w(12) : w(15),
          paddingRight: p.trailing ? 0 : w(15),
          background: AppColors.white,
        }}
      >
        {p.icon && <AssetIcon path={p.icon} width={w(24)} style={{ marginRight: w(10), flex: 'none' }} />}
        <input
          ref={p.inputRef}
          aria-label={p.label ?? p.hint}
          placeholder={p.hint}
          value={p.value}
          maxLength={p.maxLength}
          type={p.obscured ? 'password' : 'text'}
          inputMode={p.inputMode}
          readOnly={p.readOnly}
          autoComplete={p.autoComplete ?? 'off'}
          aria-invalid={error ? true : undefined}
          onChange={(e) => p.onChange(e.target.value)}
          onFocus={p.onFocus}
          onBlur={p.onBlur}
          className={p.hintSize !== undefined ? 'vm-small-hint' : undefined}
          style={{ fontSize: sp(20), ...(p.hintSize !== undefined && ({ '--vm-hint-size': `${sp(p.hintSize)}px` } as CSSProperties)) }}
        />
        {p.trailing}
      </div>
      {error && (
        <div role="alert" style={{ color: '#D32F2F', fontSize: sp(12), margin: `${h(2)}px ${w(15)}px 0`, lineHeight: `${h(8)}px` }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** The account screens' main button: brand red while enabled, grey otherwise; a tap while grey does nothing. */
export function RoundButton({
  caption,
  enabled,
  onTap,
  onAnyTap,
  radius = 30,
  style,
}: {
  caption: string;
  enabled: boolean;
  onTap: () => void;
  /** Runs on every tap, grey or not, before `onTap`. */
  onAnyTap?: () => void;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => {
        onAnyTap?.();
        if (enabled) onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: h(48),
        margin: `0 ${w(20)}px`,
        width: `calc(100% - ${2 * w(20)}px)`,
        borderRadius: radius,
        background: enabled ? AppColors.brandRed : AppColors.hintGrey,
        color: AppColors.white,
        fontSize: sp(18),
        ...style,
      }}
    >
      {caption}
    </button>
  );
}

/** A vertical gap in design units of height. */
export function Gap({ height }: { height: number }) {
  return <div style={{ height: h(height), flex: 'none' }} />;
}

/** The thin black line under an account screen's title bar. */
export function Divider() {
  return <div style={{ height: 1, background: AppColors.black, flex: 'none' }} />;
}

/** The version line: the caption followed by the app's version (nothing while it is unknown). */
export function VersionLine({ caption, version }: { caption: string; version: string }) {
  return <div style={{ color: '#9E9E9E', fontSize: sp(16), textAlign: 'center' }}>{`${caption}${version}`}</div>;
}
