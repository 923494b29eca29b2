// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VSize } from './enums/size';
import { AppText } from './styles/app_text_styles';
import { AppColors, ButtonColorPairs, cssVarName, type AppColorName } from './theme';



/**
 * Relative luminance as WCAG defines it, from 0 for #000000 to 1 for #FFFFFF. The offsets 1, 3 and
 * 5 skip the hash and read two digits each, so the colour must have the six-digit form; #FFF would
 * give NaN.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour first, so the argument order does not matter. White against
 * black gives 1.05 / 0.05 = 21, and equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const themeCss = readFileSync(new URL('./styles/theme.css', import.meta.url), 'utf8');
const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('theme', () => {
  it.each(Object.entries(AppColors) as [AppColorName, string][])('styles/theme.css defines %s with the same value', (name, value) => {
    // Only the CSS side is upper-cased, so values in `AppColors` must be written in capitals. A
    // missing variable yields undefined and fails the comparison.
    const match = new RegExp(`${cssVarName(name)}:\\s*(#[0-9A-Fa-f]{6});`).exec(themeCss);
    expect(match?.[1]?.toUpperCase()).toBe(value);
  });

  // Button pairs are taken from the theme itself, so a newly added pair is checked without a
  // change here; other pairings need their own row.
  const textPairs: [string, string, string][] = [
    ...Object.entries(ButtonColorPairs).map(([name, pair]): [string, string, string] => [`${name} button`, pair.text, pair.background]),
    ['secondary text on the page', AppColors.textSecondaryInk, AppColors.pageBackground],
    ['information notice', AppColors.secondaryInk, AppColors.highlight],
    ['warning notice', AppColors.warning, AppColors.warningBackground],
    ['badge number', AppColors.white, AppColors.badgeInk],
    ['total price', AppColors.primaryInk, AppColors.white],
  ];

  it.each(textPairs)('%s is readable (at least 4.5:1)', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the one light theme in dark system mode too, with the browser bar in the app bar\'s white', () => {
    expect(indexHtml).toContain('<meta name="color-scheme" content="only light" />');
    expect(indexHtml).toContain(`<meta name="theme-color" content="${AppColors.white}" />`);
  });

  // `toEqual` compares content, which is needed because the two names hold separate objects.
  it('bodyStrong is the title style under a second name', () => {
    expect(AppText.bodyStrong).toEqual(AppText.title);
    expect(AppText.h1).toMatchObject({ fontSize: '24px', fontWeight: 800, lineHeight: 1.2, letterSpacing: '-0.4px' });
  });

  it('sizes print as literals', () => {
    expect(VSize.values.map(String)).toEqual(['VSize.large', 'VSize.medium', 'VSize.mediumSmall', 'VSize.small']);
  });
});
