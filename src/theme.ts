/** The app's colours and the theme values the shared views read. */
export const AppColors = {
  brandRed: '#CD242A',
  brandRedDark: '#AC0A0A',
  /** The toolkit's standard red that seeds the colour scheme. */
  seedRed: '#F44336',
  inactiveGrey: '#666666',
  hintGrey: '#999696',
  buttonGrey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export interface AppTheme {
  seedColor: string;
  primary: string;
  onPrimary: string;
  background: string;
  surface: string;
  scaffoldBackground: string;
  appBarBackground: string;
  bottomNavigationElevation: number;
  labelSmallFontSize: number;
  /** Theme changes animate over this many ms. */
  animationDuration: number;
}

export const appTheme: AppTheme = {
  seedColor: AppColors.seedRed,
  primary: AppColors.brandRed,
  onPrimary: AppColors.white,
  background: AppColors.white,
  surface: AppColors.white,
  scaffoldBackground: AppColors.white,
  appBarBackground: AppColors.brandRed,
  bottomNavigationElevation: 0,
  labelSmallFontSize: 14,
  animationDuration: 200,
};

/** The theme as CSS custom properties on the app's root element. */
export function themeVariables(t: AppTheme = appTheme): Record<string, string> {
  return {
    '--vm-primary': t.primary,
    '--vm-on-primary': t.onPrimary,
    '--vm-background': t.background,
    '--vm-surface': t.surface,
    '--vm-scaffold': t.scaffoldBackground,
    '--vm-app-bar': t.appBarBackground,
    '--vm-label-small': `${t.labelSmallFontSize}px`,
    '--vm-theme-duration': `${t.animationDuration}ms`,
  };
}
