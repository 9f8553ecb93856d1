import type { MapPolyline, PolylineCap, PolylineJoint, PolylinePatternItem } from './MapPolyline';

/** The stroke of a line as SVG draws it. */
export interface LeafletPolylineStyle {
  readonly color: string;
  readonly opacity: number;
  readonly weight: number;
  /** SVG dash array ("0 12"), or null for a solid line. */
  readonly dashArray: string | null;
  readonly lineCap: 'round' | 'butt' | 'square';
  readonly lineJoin: 'round' | 'bevel' | 'miter';
}

/** "#AARRGGBB" or "#RRGGBB" as a CSS colour and an opacity; anything else draws opaque black. */
export function argbToCss(color: string): { readonly color: string; readonly opacity: number } {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex == null) return { color: '#000000', opacity: 1 };
  if (hex.length === 6) return { color: `#${hex}`, opacity: 1 };
  return { color: `#${hex.slice(2)}`, opacity: Number.parseInt(hex.slice(0, 2), 16) / 255 };
}

/**
 * A stroke pattern as an SVG dash array: dashes and dots are "on" runs (a dot
 * is a zero-length run that a round cap turns into a dot as wide as the
 * line), gaps are "off" runs. A pattern that starts with a gap is rotated so
 * it starts with a run; an odd count gets a zero gap so SVG does not swap
 * runs and gaps on the second repeat.
 */
export function dashArrayOf(pattern: readonly PolylinePatternItem[]): string | null {
  if (pattern.length === 0) return null;
  const items = [...pattern];
  const firstRun = items.findIndex((item) => item.kind !== 'gap');
  if (firstRun < 0) return null;
  const rotated = [...items.slice(firstRun), ...items.slice(0, firstRun)];
  const lengths: number[] = [];
  let on = true;
  for (const item of rotated) {
    const isRun = item.kind !== 'gap';
    const length = item.kind === 'dot' ? 0 : Math.max(0, item.length);
    if (isRun === on && lengths.length > 0) {
      lengths[lengths.length - 1] = (lengths[lengths.length - 1] ?? 0) + length;
    } else {
      if (isRun !== on) on = isRun;
      lengths.push(length);
    }
  }
  if (lengths.length % 2 === 1) lengths.push(0);
  return lengths.join(' ');
}

function joinOf(joint: PolylineJoint): 'round' | 'bevel' | 'miter' {
  return joint === 'mitered' ? 'miter' : joint;
}

function capOf(cap: PolylineCap, pattern: readonly PolylinePatternItem[]): 'round' | 'butt' | 'square' {
  // Dots are zero-length runs: without round caps they would not show.
  return pattern.some((item) => item.kind === 'dot') ? 'round' : cap;
}

/** How a line looks under SVG. SVG has one cap for both ends: the start cap is used. */
export function leafletPolylineStyle(line: MapPolyline): LeafletPolylineStyle {
  const { color, opacity } = argbToCss(line.color);
  return {
    color,
    opacity,
    weight: line.width,
    dashArray: dashArrayOf(line.pattern),
    lineCap: capOf(line.startCap, line.pattern),
    lineJoin: joinOf(line.jointType),
  };
}
