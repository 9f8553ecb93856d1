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
 * The address an `<img>` shows a PNG from, made once per byte array: an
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

const pictureTemplates = new WeakMap<Uint8Array, Map<string, HTMLImageElement>>();

/**
 * The `<img>` of a picture at a size, cloned from one made per picture and
 * size: the browser then finds the image already loaded for each of the
 * thousands of cars instead of starting a load per element.
 */
function pictureElement(png: Uint8Array, width: number, height: number): HTMLImageElement {
  let sizes = pictureTemplates.get(png);
  if (sizes == null) {
    sizes = new Map();
    pictureTemplates.set(png, sizes);
  }
  const key = `${width}x${height}`;
  let template = sizes.get(key);
  if (template == null) {
    template = document.createElement('img');
    template.src = pngPictureUrl(png);
    template.width = width;
    template.height = height;
    template.alt = '';
    template.draggable = false;
    template.style.display = 'block';
    sizes.set(key, template);
  }
  return template.cloneNode(false) as HTMLImageElement;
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

const pinTemplates = new Map<number, SVGSVGElement>();

/** The map's own pin in `hue`, cloned from one made per hue: maps draw thousands of them. */
function defaultPinElement(hue: number): SVGSVGElement {
  let template = pinTemplates.get(hue);
  if (template == null) {
    template = makeDefaultPin(hue);
    pinTemplates.set(hue, template);
  }
  return template.cloneNode(true) as SVGSVGElement;
}

/** The map's own pin, a teardrop with a white hole, in the hue of the icon. */
function makeDefaultPin(hue: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 27 41');
  svg.setAttribute('width', String(DEFAULT_PIN_WIDTH));
  svg.setAttribute('height', String(DEFAULT_PIN_HEIGHT));
  svg.setAttribute('aria-hidden', 'true');
  const body = document.createElementNS(SVG_NS, 'path');
  body.setAttribute('d', 'M13.5 0.6C6.4 0.6 0.6 6.3 0.6 13.3c0 9.6 12.9 27.7 12.9 27.7S26.4 22.9 26.4 13.3C26.4 6.3 20.6 0.6 13.5 0.6z');
  const h = ((hue % 360) + 360) % 360;
  body.setAttribute('fill', `hsl(${h}, 78%, 52%)`);
  body.setAttribute('stroke', `hsl(${h}, 78%, 32%)`);
  body.setAttribute('stroke-width', '1.2');
  const hole = document.createElementNS(SVG_NS, 'circle');
  hole.setAttribute('cx', '13.5');
  hole.setAttribute('cy', '13.5');
  hole.setAttribute('r', '4.6');
  hole.setAttribute('fill', `hsl(${h}, 78%, 28%)`);
  svg.append(body, hole);
  return svg;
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
  const inner = document.createElement('div');
  inner.className = 'urvo-marker';
  inner.dataset['markerId'] = marker.id;
  inner.style.width = `${width}px`;
  inner.style.height = `${height}px`;
  inner.style.transformOrigin = `${ax}px ${ay}px`;
  inner.style.transform = `rotate(${marker.rotation ?? 0}deg)`;
  if (marker.icon.kind === 'bytes') {
    inner.append(pictureElement(marker.icon.png, width, height));
  } else {
    inner.dataset['hue'] = String(marker.icon.hue);
    inner.append(defaultPinElement(marker.icon.hue));
  }
  return L.divIcon({
    html: inner,
    className: 'urvo-marker-icon',
    iconSize: [width, height],
    iconAnchor: [ax, ay],
  });
}
