/*
 * Keeps the texts on the gradients and on the dark theme's surfaces readable, whatever preset the user
 * picks. Texts there are white (titles, labels, secondary lines at 90 %) and, in the dark theme, amber
 * accents; some presets are far too light for them (pastels, the light blue end of the default one). A
 * black veil is laid over the preset, just as dark as the texts need to reach 4.5:1, so the preset's hues
 * stay as they are. Colours mix as the browser composites them, in gamma-encoded sRGB.
 */

export type Rgb = readonly [number, number, number];

export const white: Rgb = [255, 255, 255];
/** The dark theme's accent (--ion-color-primary there). */
export const amber: Rgb = [255, 193, 7];
/** How much white the dark theme's cards and app bars lay over the gradient (rgba(255,255,255,0.1)). */
export const darkCardVeil = 0.1;
/** The contrast every text must reach. */
export const textContrast = 4.5;

export function parseHex(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function toHex(c: Rgb): string {
  return `#${c
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance (0 black … 1 white). */
export function luminance(c: Rgb): number {
  return 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
}

export function contrast(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` laid over `bottom` with the opacity `alpha`. */
export function over(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return [0, 1, 2].map((i) => top[i] * alpha + bottom[i] * (1 - alpha)) as unknown as Rgb;
}

const black: Rgb = [0, 0, 0];

/** Whether the texts of a theme are readable on this background. */
function readableOn(bg: Rgb, dark: boolean): boolean {
  const surfaces = dark ? [bg, over(white, darkCardVeil, bg)] : [bg];
  return surfaces.every(
    (s) => contrast(over(white, 0.9, s), s) >= textContrast && (!dark || contrast(amber, s) >= textContrast),
  );
}

/** The least black veil (0 … 0.9, in steps of 0.01) that makes the texts of a theme readable on `c`. */
export function veilFor(c: Rgb, dark: boolean): number {
  for (let step = 0; step <= 90; step++) {
    const a = step / 100;
    if (readableOn(over(black, a, c), dark)) return a;
  }
  return 0.9;
}

/**
 * The veil's opacity at the gradient's start and end. The gradient mixes its two colours and the veil
 * mixes its two opacities along the same line, so points between the ends are checked too.
 */
export function gradientVeil(start: Rgb, end: Rgb, dark: boolean): [number, number] {
  let a0 = veilFor(start, dark);
  let a1 = veilFor(end, dark);
  const fits = () => {
    for (let i = 1; i < 10; i++) {
      const t = i / 10;
      if (!readableOn(over(black, a0 + (a1 - a0) * t, over(end, t, start)), dark)) return false;
    }
    return true;
  };
  while (!fits() && (a0 < 0.9 || a1 < 0.9)) {
    a0 = Math.min(0.9, Math.round(a0 * 100 + 1) / 100);
    a1 = Math.min(0.9, Math.round(a1 * 100 + 1) / 100);
  }
  return [a0, a1];
}

/** A surface colour (dialogs, sheets, menus, snack bars of the dark theme) made dark enough for its texts. */
export function readableSurface(hex: string): string {
  const c = parseHex(hex);
  return toHex(over(black, veilFor(c, true), c));
}

/** The CSS of a preset's gradient under the veil its theme's texts need, bottom-left to top-right. */
export function readableGradientCss(start: string, end: string, dark: boolean): string {
  const a = parseHex(start);
  const b = parseHex(end);
  const [v0, v1] = gradientVeil(a, b, dark);
  const base = `linear-gradient(to top right, ${start}, ${end})`;
  if (v0 === 0 && v1 === 0) return base;
  return `linear-gradient(to top right, rgba(0, 0, 0, ${v0}), rgba(0, 0, 0, ${v1})), ${base}`;
}
