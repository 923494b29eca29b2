/**
 * The app's one light theme. Colour values mirror the variables of
 * styles/theme.css (a test keeps the two in step); components style
 * themselves with the variables, code that needs a value reads it here.
 */

export const AppColors = {
  primary: '#01B0E8',
  secondary: '#0090C4',
  text: '#15202B',
  textSecondary: '#6B7A90',
  pageBackground: '#F3F5F7',
  inputFill: '#F6F8FA',
  divider: '#E6EAF0',
  highlight: '#E6F7FD',
  hint: '#A6B7C7',
  switchOff: '#C4CCDA',
  error: '#FF3B30',
  accent: '#F9CC08',
  badge: '#25DB63',
  successBackground: '#DDF7E7',
  success: '#1B8A45',
  warningBackground: '#FFF4E5',
  warning: '#9A5B00',
  white: '#FFFFFF',
  // Darker shades of the same hues for places where the colour carries text.
  primaryInk: '#017EA6',
  secondaryInk: '#0076A1',
  textSecondaryInk: '#627084',
  errorInk: '#DB3329',
  badgeInk: '#17863C',
} as const;

export type AppColorName = keyof typeof AppColors;

/** The CSS variable of a colour, e.g. `cssVar('primaryInk')` → "var(--v-primary-ink)". */
export function cssVarName(name: AppColorName): string {
  return `--v-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

export function cssVar(name: AppColorName): string {
  return `var(${cssVarName(name)})`;
}

export interface ButtonColors {
  readonly background: string;
  readonly text: string;
}

/** The colour pairs the screens give their buttons. */
export const ButtonColorPairs = {
  primary: { background: AppColors.primaryInk, text: AppColors.white },
  accent: { background: AppColors.accent, text: AppColors.text },
  light: { background: AppColors.pageBackground, text: AppColors.text },
  signOut: { background: AppColors.white, text: AppColors.errorInk },
  destructive: { background: AppColors.errorInk, text: AppColors.white },
} as const satisfies Record<string, ButtonColors>;
