import { clamp } from '../ground/numbers';

/** Sizes of the splash for a screen `width` px wide. */
export function splashLayout(width: number): { wordmarkPx: number; gapPx: number; sloganPx: number; barPx: number } {
  const wordmarkPx = clamp(width * 0.15, 52, 96);
  return {
    wordmarkPx,
    gapPx: wordmarkPx * 0.19,
    sloganPx: clamp(width * 0.034, 12, 15),
    barPx: clamp(width * 0.46, 0, 180),
  };
}
