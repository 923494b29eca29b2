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

export interface ThemeData {
  readonly colorScheme: {
    readonly seed: string;
    readonly primary: string;
    readonly secondary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly error: string;
  };
  readonly fontFamily: string;
  readonly bodyColor: string;
  readonly pageBackground: string;
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly input: {
    readonly fill: string;
    readonly hint: string;
    readonly radius: number;
    readonly border: string;
    readonly borderWidth: number;
    readonly focusedBorder: string;
    readonly focusedBorderWidth: number;
  };
  readonly switchTheme: { readonly thumb: string; readonly trackOn: string; readonly trackOff: string };
  readonly snackBar: { readonly background: string; readonly radius: number; readonly floating: boolean };
  readonly bottomSheet: { readonly background: string; readonly topRadius: number };
}

function buildLightTheme(): ThemeData {
  return Object.freeze({
    colorScheme: {
      seed: AppColors.primary,
      primary: AppColors.primary,
      secondary: AppColors.secondary,
      surface: AppColors.white,
      onSurface: AppColors.text,
      error: AppColors.error,
    },
    fontFamily: 'Manrope',
    bodyColor: AppColors.text,
    pageBackground: AppColors.pageBackground,
    divider: { color: AppColors.divider, thickness: 1, space: 1 },
    appBar: {
      background: AppColors.white,
      foreground: AppColors.text,
      elevation: 0,
      centerTitle: true,
      titleSize: 17,
      titleWeight: 700,
    },
    input: {
      fill: AppColors.inputFill,
      hint: AppColors.hint,
      radius: 14,
      border: AppColors.divider,
      borderWidth: 1,
      focusedBorder: AppColors.primary,
      focusedBorderWidth: 1.5,
    },
    switchTheme: { thumb: AppColors.white, trackOn: AppColors.primary, trackOff: AppColors.switchOff },
    snackBar: { background: AppColors.text, radius: 14, floating: true },
    bottomSheet: { background: AppColors.white, topRadius: 24 },
  });
}

let lightTheme: ThemeData | undefined;

export const VTheme = {
  /** Built once, on first use. */
  get lightTheme(): ThemeData {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
};

function metaTag(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.append(meta);
  }
  return meta;
}

/**
 * Hands the theme to the page at start-up. The one light theme serves the dark system mode too: "only light"
 * keeps browsers and the Android web view from darkening it or its native controls; the browser's bar takes the
 * app bar's colour.
 */
export function applyTheme(theme: ThemeData, doc: Document = document): void {
  metaTag(doc, 'color-scheme').content = 'only light';
  metaTag(doc, 'theme-color').content = theme.appBar.background;
}
