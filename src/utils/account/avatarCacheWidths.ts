/** The widths, in physical pixels, at which avatar photos are decoded and cached. */
export const AVATAR_CACHE_WIDTHS: readonly number[] = Object.freeze([96, 192, 384]);

/** The smallest cache width holding `pixels`; the largest for anything bigger. */
export function anchoDeCache(pixels: number): number {
  for (const width of AVATAR_CACHE_WIDTHS) if (width >= pixels) return width;
  return AVATAR_CACHE_WIDTHS[AVATAR_CACHE_WIDTHS.length - 1] ?? 384;
}

/** The cache widths avatars of these radii need at this pixel ratio, each once, in order of first need. */
export function anchosParaRadios(radii: readonly number[], pixelRatio: number): number[] {
  const widths: number[] = [];
  for (const radius of radii) {
    const width = anchoDeCache(radius * 2 * pixelRatio);
    if (!widths.includes(width)) widths.push(width);
  }
  return widths;
}
