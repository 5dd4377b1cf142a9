// Colours are ARGB integers (0xAARRGGBB, unsigned) in the theme's logic; CSS gets them through argbToCss.

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function toChannel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

export function alphaOf(argb: number): number {
  return channel(argb, 24);
}

/** The colour with its opacity set to `opacity` (0..1); the alpha is rounded to a whole step of 1/255. */
export function withOpacity(argb: number, opacity: number): number {
  return fromChannels(toChannel(opacity * 255), channel(argb, 16), channel(argb, 8), channel(argb, 0));
}

/** The colour `t` of the way from `from` to `to`, mixing alpha, red, green and blue each linearly. */
export function lerpColor(from: number, to: number, t: number): number {
  const mix = (shift: number) =>
    toChannel(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t);
  return fromChannels(mix(24), mix(16), mix(8), mix(0));
}

/** "#rrggbb" for an opaque colour, "rgb(r g b / a)" otherwise. */
export function argbToCss(argb: number): string {
  const alpha = alphaOf(argb);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (alpha === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgb(${r} ${g} ${b} / ${Number((alpha / 255).toFixed(4))})`;
}

/** Relative luminance of an opaque colour (WCAG 2), 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  const linear = (shift: number) => {
    const c = channel(argb, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}
