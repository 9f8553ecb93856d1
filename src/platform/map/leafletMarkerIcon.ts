import L from 'leaflet';
import type { MapMarker } from './MapMarker';
import type { MarkerAnchor, MarkerIcon } from './MarkerIcon';

/** The default pin's logical size; its tip, at the bottom centre, is the anchor. */
export const DEFAULT_PIN_WIDTH = 27;
export const DEFAULT_PIN_HEIGHT = 41;
const PIN_TIP: MarkerAnchor = { x: 0.5, y: 1 };
const SVG_NS = 'http://www.w3.org/2000/svg';

const pictureUrls = new WeakMap<Uint8Array, string>();

/**
 * The address a marker shows a PNG from, made once per byte array: an
 * object URL where the platform has them (thousands of cars then share one
 * short address instead of each parsing a long data URL), else a data URL.
 */
export function pngPictureUrl(png: Uint8Array): string {
  const known = pictureUrls.get(png);
  if (known != null) return known;
  const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' })) : pngDataUrl(png);
  pictureUrls.set(png, url);
  return url;
}

/** A PNG as a data URL. */
export function pngDataUrl(png: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < png.length; i += chunk) {
    binary += String.fromCharCode(...png.subarray(i, i + chunk));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The logical size of an icon, in CSS pixels. */
export function iconSize(icon: MarkerIcon): { readonly width: number; readonly height: number } {
  if (icon.kind === 'defaultPin') return { width: DEFAULT_PIN_WIDTH, height: DEFAULT_PIN_HEIGHT };
  const ratio = icon.pixelWidth > 0 ? icon.pixelHeight / icon.pixelWidth : 1;
  return { width: icon.logicalWidth, height: icon.logicalWidth * ratio };
}

function anchorOf(marker: MapMarker): MarkerAnchor {
  if (marker.anchor != null) return marker.anchor;
  return marker.icon.kind === 'bytes' ? marker.icon.anchor : PIN_TIP;
}

/** The map's own pin, a teardrop with a darker hole, in the hue of the icon, as SVG text. */
export function defaultPinSvg(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  return (
    `<svg xmlns="${SVG_NS}" viewBox="0 0 27 41" width="${DEFAULT_PIN_WIDTH}" height="${DEFAULT_PIN_HEIGHT}">` +
    `<path d="M13.5 0.6C6.4 0.6 0.6 6.3 0.6 13.3c0 9.6 12.9 27.7 12.9 27.7S26.4 22.9 26.4 13.3C26.4 6.3 20.6 0.6 13.5 0.6z" ` +
    `fill="hsl(${h}, 78%, 52%)" stroke="hsl(${h}, 78%, 32%)" stroke-width="1.2"/>` +
    `<circle cx="13.5" cy="13.5" r="4.6" fill="hsl(${h}, 78%, 28%)"/></svg>`
  );
}

const pinUrls = new Map<number, string>();

/** The address of the pin in `hue`, made once per hue. */
export function defaultPinUrl(hue: number): string {
  let url = pinUrls.get(hue);
  if (url == null) {
    const svg = defaultPinSvg(hue);
    url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' })) : `data:image/svg+xml,${encodeURIComponent(svg)}`;
    pinUrls.set(hue, url);
  }
  return url;
}

/** The prepared elements of each picture, by size and anchor; a PNG's go with its bytes. */
const pngLooks = new WeakMap<Uint8Array, Map<string, HTMLDivElement>>();
const pinLooks = new Map<number, Map<string, HTMLDivElement>>();

function looksIn<K>(table: { get(key: K): Map<string, HTMLDivElement> | undefined; set(key: K, looks: Map<string, HTMLDivElement>): unknown }, key: K): Map<string, HTMLDivElement> {
  let looks = table.get(key);
  if (looks == null) {
    looks = new Map();
    table.set(key, looks);
  }
  return looks;
}

function looksOf(icon: MarkerIcon): Map<string, HTMLDivElement> {
  return icon.kind === 'bytes' ? looksIn(pngLooks, icon.png) : looksIn(pinLooks, icon.hue);
}

/**
 * The element of a look, made once: the picture is the element's background
 * (one element per car, no image element to start loading, no SVG to copy),
 * so a fleet of thousands is thousands of shallow copies.
 */
function lookElement(marker: MapMarker, width: number, height: number, ax: number, ay: number): HTMLDivElement {
  const looks = looksOf(marker.icon);
  const key = `${width}x${height}|${ax},${ay}`;
  let look = looks.get(key);
  if (look == null) {
    look = document.createElement('div');
    look.className = 'urvo-marker';
    const url = marker.icon.kind === 'bytes' ? pngPictureUrl(marker.icon.png) : defaultPinUrl(marker.icon.hue);
    if (marker.icon.kind === 'defaultPin') look.dataset['hue'] = String(marker.icon.hue);
    look.style.width = `${width}px`;
    look.style.height = `${height}px`;
    look.style.transformOrigin = `${ax}px ${ay}px`;
    look.style.backgroundImage = `url("${url}")`;
    look.style.backgroundSize = '100% 100%';
    look.style.backgroundRepeat = 'no-repeat';
    looks.set(key, look);
  }
  return look;
}

/**
 * The marker's picture as a Leaflet icon. The turn is applied to an inner
 * element about the anchor, since Leaflet positions the outer one with its
 * own transform.
 */
export function leafletMarkerIcon(marker: MapMarker): L.DivIcon {
  const { width, height } = iconSize(marker.icon);
  const anchor = anchorOf(marker);
  const ax = anchor.x * width;
  const ay = anchor.y * height;
  const inner = lookElement(marker, width, height, ax, ay).cloneNode(false) as HTMLDivElement;
  inner.dataset['markerId'] = marker.id;
  inner.style.transform = `rotate(${marker.rotation ?? 0}deg)`;
  return L.divIcon({
    html: inner,
    className: 'urvo-marker-icon',
    iconSize: [width, height],
    iconAnchor: [ax, ay],
  });
}
