import { roundHalfAwayFromZero } from '../../ground/numbers';

/** A colour written "#RRGGBB" (opaque) or "#AARRGGBB" (alpha first). */
export type ColorHex = string;

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0-255. */
  readonly a: number;
}

/** The channels of "#RRGGBB" or "#AARRGGBB"; fails on anything else. */
export function parseColor(color: ColorHex): Rgba {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex == null) throw new Error(`Color no válido: ${color}`);
  const value = Number.parseInt(hex, 16);
  if (hex.length === 6) return { a: 255, r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
  return {
    a: Math.floor(value / 0x1000000) & 0xff,
    r: (value >> 16) & 0xff,
    g: (value >> 8) & 0xff,
    b: value & 0xff,
  };
}

const byte = (value: number): string => value.toString(16).toUpperCase().padStart(2, '0');

/** "#RRGGBB" for an opaque colour, "#AARRGGBB" otherwise. */
export function formatColor({ r, g, b, a }: Rgba): ColorHex {
  return a === 255 ? `#${byte(r)}${byte(g)}${byte(b)}` : `#${byte(a)}${byte(r)}${byte(g)}${byte(b)}`;
}

/** The colour at `opacity` (0-1), as CSS takes it. */
export function cssRgba(color: ColorHex, opacity?: number): string {
  const { r, g, b, a } = parseColor(color);
  const alpha = opacity ?? a / 255;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of the sRGB channels (alpha ignored). */
export function relativeLuminance(color: ColorHex): number {
  const { r, g, b } = parseColor(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: ColorHex, b: ColorHex): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
  readonly alpha: number;
}

function toHsl({ r, g, b, a }: Rgba): Hsl {
  const red = r / 255;
  const green = g / 255;
  const blue = b / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === red) hue = 60 * (((green - blue) / delta) % 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  // A grey (black and white included) has no saturation; the formula would divide 0 by 0.
  const saturation = delta === 0 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { hue, saturation, lightness, alpha: a };
}

function fromHsl({ hue, saturation, lightness, alpha }: Hsl): Rgba {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, secondary, 0];
  else if (h < 2) rgb = [secondary, chroma, 0];
  else if (h < 3) rgb = [0, chroma, secondary];
  else if (h < 4) rgb = [0, secondary, chroma];
  else if (h < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const channel = (value: number): number => Math.min(255, Math.max(0, roundHalfAwayFromZero((value + match) * 255)));
  return { r: channel(rgb[0]), g: channel(rgb[1]), b: channel(rgb[2]), a: alpha };
}

const MIN_CONTRAST = 4.5;
const MAX_STEPS = 40;
const STEP = 0.02;

/** The outcome of `readableOn`: the colour and how many darkening steps it took. */
export interface ReadableInk {
  readonly color: ColorHex;
  readonly steps: number;
}

/**
 * The foreground darkened until it reaches the WCAG 4.5 contrast against the
 * background: lightness lowered by 0.02 a step, hue, saturation and opacity
 * kept, at most 40 steps (then the last colour is returned, contrast or
 * not). It only darkens, so it serves light backgrounds.
 */
export function darkenUntilReadable(foreground: ColorHex, background: ColorHex): ReadableInk {
  return shiftUntilReadable(foreground, background, -STEP);
}

/** Answers by colour pair: the consoles ask for the same few pairs at every row of every render. */
const readableInks = new Map<string, ReadableInk>();
const MAX_REMEMBERED_INKS = 512;

/** Lightness moved by `step` a step (clamped) until the 4.5 contrast, at most 40 steps. */
function shiftUntilReadable(foreground: ColorHex, background: ColorHex, step: number): ReadableInk {
  const key = `${foreground}|${background}|${step}`;
  let ink = readableInks.get(key);
  if (ink === undefined) {
    if (readableInks.size >= MAX_REMEMBERED_INKS) readableInks.clear();
    ink = searchReadable(foreground, background, step);
    readableInks.set(key, ink);
  }
  return ink;
}

function searchReadable(foreground: ColorHex, background: ColorHex, step: number): ReadableInk {
  const start = toHsl(parseColor(foreground));
  let color = formatColor(parseColor(foreground));
  let lightness = start.lightness;
  for (let steps = 0; ; steps++) {
    if (contrastRatio(color, background) >= MIN_CONTRAST || steps === MAX_STEPS) return { color, steps };
    lightness = Math.min(1, Math.max(0, lightness + step));
    color = formatColor(fromHsl({ ...start, lightness }));
  }
}

/** `darkenUntilReadable`'s mirror for dark backgrounds: the foreground lightened, hue and saturation kept. */
export function readableOnDark(foreground: ColorHex, background: ColorHex): ColorHex {
  return shiftUntilReadable(foreground, background, STEP).color;
}

/** `darkenUntilReadable`'s colour. */
export function readableOn(foreground: ColorHex, background: ColorHex): ColorHex {
  return darkenUntilReadable(foreground, background).color;
}

/** The colour with its HSL lightness lowered by `amount` (0-1), clamped; hue, saturation and opacity kept. */
export function darkenLightness(color: ColorHex, amount: number): ColorHex {
  const hsl = toHsl(parseColor(color));
  return formatColor(fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness - amount)) }));
}

/** The opaque colour seen when `foreground` at `opacity` (0-1) lies over `background`. */
export function blendOver(foreground: ColorHex, opacity: number, background: ColorHex): ColorHex {
  const f = parseColor(foreground);
  const b = parseColor(background);
  const mix = (top: number, bottom: number): number => roundHalfAwayFromZero(top * opacity + bottom * (1 - opacity));
  return formatColor({ r: mix(f.r, b.r), g: mix(f.g, b.g), b: mix(f.b, b.b), a: 255 });
}
