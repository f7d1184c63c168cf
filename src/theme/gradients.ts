import { readableGradientCss } from './readable';

/** The gradient presets painted behind the screens: name -> [start, end], opaque #RRGGBB. */
export const gradientOptions: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['light1', ['#9C27B0', '#2196F3']],
  ['light2', ['#E91E63', '#FF9800']],
  ['light3', ['#009688', '#4CAF50']],
  ['light4', ['#F44336', '#FFC107']],
  ['light5', ['#3F51B5', '#00BCD4']],
  ['light6', ['#FF5722', '#CDDC39']],
  ['light7', ['#607D8B', '#40C4FF']],
  ['light8', ['#FF9A9E', '#FAD0C4']],
  ['light9', ['#66A6FF', '#89F7FE']],
  ['light10', ['#F6416C', '#FFF6B7']],
  ['dark1', ['#3C4A6B', '#3C4A6B']],
  ['dark2', ['#000000', '#000000']],
  ['dark3', ['#1E1E1E', '#323232']],
  ['dark4', ['#0F2027', '#203A43']],
  ['dark5', ['#3C3B3F', '#605C3C']],
  ['dark6', ['#0F2027', '#2C5364']],
  ['dark7', ['#232526', '#414345']],
  ['dark8', ['#1E2A47', '#2C3E7A']],
  ['dark9', ['#141E30', '#243B55']],
  ['dark10', ['#0D0D0D', '#434343']],
  ['dark11', ['#232526', '#757F9A']],
  ['dark12', ['#20002C', '#6F0000']],
  ['dark13', ['#0F0C29', '#302B63']],
  ['dark14', ['#1D4350', '#A43931']],
  ['dark15', ['#2C3E50', '#4CA1AF']],
] as const);

/** Purple to blue: what an unknown preset name paints. */
export const fallbackGradient: readonly [string, string] = ['#9C27B0', '#2196F3'];
export const fallbackDarkColor = '#3C4A6B';

export function gradientColors(name: string): readonly [string, string] {
  return gradientOptions.get(name) ?? fallbackGradient;
}

/** CSS for a preset: from the bottom-left corner to the top-right corner. */
export function gradientCss(name: string): string {
  const [a, b] = gradientColors(name);
  return `linear-gradient(to top right, ${a}, ${b})`;
}

/** A preset's gradient as the screens paint it: under the veil that keeps the theme's texts readable. */
export function themedGradientCss(name: string, dark: boolean): string {
  const [a, b] = gradientColors(name);
  return readableGradientCss(a, b, dark);
}

/** The name a screen reader gives a preset's swatch: "Светлый фон 3", "Тёмный фон 12". */
export function gradientLabel(name: string): string {
  const m = /^(light|dark)(\d+)$/.exec(name);
  if (!m) return 'Фон';
  return `${m[1] === 'light' ? 'Светлый' : 'Тёмный'} фон ${m[2]}`;
}
