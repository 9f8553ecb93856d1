import L from 'leaflet';
import { LatLng } from '../../ground/LatLng';
import type { MapPolyline } from './MapPolyline';
import { clearTimer, setTimer, type TimerHandle } from '../clock';
import type { CameraPosition } from './CameraPosition';
import type { CameraMoveOptions, CameraMoveResult, CameraUpdate, MapController } from './MapController';
import type { MapMarker } from './MapMarker';
import type { MapGestures, MapPadding } from './MapView';
import { leafletMarkerIcon } from './leafletMarkerIcon';
import { leafletPolylineStyle } from './leafletPolylineStyle';
import { followZoomOnce, SharedZoomMarker } from './leafletSharedZoomMarker';

/** What the map reports to the view that owns it. */
export interface LeafletMapEvents {
  readonly moveStarted: () => void;
  readonly moved: (camera: CameraPosition) => void;
  readonly idle: () => void;
  readonly tapped: (position: LatLng) => void;
}

export interface LeafletMapSetup {
  readonly initialCamera: CameraPosition;
  /** URL template of the tiles, or null for none. */
  readonly tileUrl: string | null;
  readonly tileAttribution: string;
  readonly events: LeafletMapEvents;
}

const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };
const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
const MAX_TILE_ZOOM = 19;
/** A move whose end the map never reports is given up after this long. */
const MOVE_GIVE_UP_MS = 5000;
/** Line panes sit between the tiles (200) and the markers (600), so markers stay above every line. */
const LINE_PANE_BASE = 400;
const LINE_PANE_SPAN = 150;
const OWN_POSITION_PANE = 'urvoOwnPosition';
const OWN_POSITION_PANE_Z = 580;
/** New markers past this many are added with the marker pane out of the page. */
const BULK_ADD = 100;

/** Far larger than any pixel row Leaflet sorts markers by, so z-index decides first. */
const MARKER_Z_STEP = 100_000;

interface MarkerEntry {
  readonly layer: L.Marker;
  drawn: MapMarker;
  /** The last marker list that held it. */
  list: number;
}

interface LineEntry {
  readonly layer: L.Polyline;
  drawn: MapPolyline;
}

function toLeaflet(position: LatLng): L.LatLng {
  return L.latLng(position.latitude, position.longitude);
}

function fromLeaflet(position: L.LatLng): LatLng {
  return new LatLng(position.lat, position.lng);
}

function finite(...values: number[]): boolean {
  return values.every((value) => Number.isFinite(value));
}

/**
 * A jump resets the view (Leaflet's `reset`, honoured by `setView` but
 * missing from its types) instead of panning by whole pixels, so the target
 * lands exactly; a glide animates.
 */
function viewOptions(animate: boolean): L.ZoomPanOptions {
  const options: L.ZoomPanOptions & { reset: boolean } = { animate, reset: !animate };
  return options;
}

/** Same picture about the same anchor; the turn may differ. */
function samePicture(a: MapMarker, b: MapMarker): boolean {
  const iconsEqual =
    a.icon === b.icon ||
    (a.icon.kind === 'defaultPin' && b.icon.kind === 'defaultPin' && a.icon.hue === b.icon.hue) ||
    (a.icon.kind === 'bytes' &&
      b.icon.kind === 'bytes' &&
      a.icon.png === b.icon.png &&
      a.icon.logicalWidth === b.icon.logicalWidth &&
      a.icon.anchor.x === b.icon.anchor.x &&
      a.icon.anchor.y === b.icon.anchor.y);
  return iconsEqual && a.anchor?.x === b.anchor?.x && a.anchor?.y === b.anchor?.y;
}

/**
 * Turns a drawn marker by its inner element alone (the one `leafletMarkerIcon`
 * rotates): a car that only turns keeps its element. False when there is none.
 */
function turnInPlace(layer: L.Marker, drawn: MapMarker): boolean {
  const inner = layer.getElement()?.querySelector<HTMLElement>('.urvo-marker');
  if (inner == null) return false;
  inner.style.transform = `rotate(${drawn.rotation ?? 0}deg)`;
  return true;
}

/**
 * One Leaflet map and what is drawn on it. Leaflet neither turns nor tilts:
 * bearing and tilt read as 0 and are ignored in camera moves, and flat
 * markers look like the others.
 */
export class LeafletMapController implements MapController {
  private readonly map: L.Map;
  private readonly markers = new Map<string, MarkerEntry>();
  private markerList = 0;
  /** The last marker list applied, and whether the in-place update path has run yet. */
  private lastMarkers: readonly MapMarker[] = [];
  private updatesPrimed = false;
  private readonly lines = new Map<string, LineEntry>();
  private readonly renderers = new Map<string, L.Renderer>();
  private readonly pendingMoves = new Set<(result: CameraMoveResult) => void>();
  private ownDot: L.CircleMarker | null = null;
  private zoomControl: L.Control.Zoom | null = null;
  private padding: MapPadding = NO_PADDING;
  private removed = false;
  /** Set while the controller itself causes events the screen must not see. */
  private quiet = false;

  constructor(container: HTMLElement, setup: LeafletMapSetup) {
    const { initialCamera, events } = setup;
    this.map = L.map(container, {
      center: toLeaflet(initialCamera.target),
      zoom: initialCamera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: true,
      // Leaflet's own SVG test fails in some engines (jsdom); every renderer here is SVG, made per pane.
      preferCanvas: false,
      renderer: this.rendererFor('overlayPane'),
    });
    this.map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
    if (setup.tileUrl != null) {
      L.tileLayer(setup.tileUrl, {
        attribution: setup.tileAttribution,
        maxZoom: MAX_ZOOM,
        maxNativeZoom: MAX_TILE_ZOOM,
      }).addTo(this.map);
    }
    followZoomOnce(this.map, () => this.markerLayers());
    this.map.createPane(OWN_POSITION_PANE).style.zIndex = String(OWN_POSITION_PANE_Z);
    this.map.on('movestart', () => {
      if (!this.quiet) events.moveStarted();
    });
    this.map.on('move', () => {
      const camera = this.quiet ? null : this.cameraPosition();
      if (camera != null) events.moved(camera);
    });
    this.map.on('moveend', () => {
      if (!this.quiet) events.idle();
    });
    this.map.on('click', (event: L.LeafletMouseEvent) => events.tapped(fromLeaflet(event.latlng)));
  }

  private *markerLayers(): Iterable<L.Marker> {
    for (const entry of this.markers.values()) yield entry.layer;
  }

  get alive(): boolean {
    return !this.removed;
  }

  cameraPosition(): CameraPosition | null {
    if (this.removed) return null;
    const zoom = this.map.getZoom();
    // From Leaflet's exact centre, not from a container point: those sit on whole pixels.
    const target = this.map.unproject(this.map.project(this.map.getCenter(), zoom).add(this.paddingOffset()), zoom);
    return { target: fromLeaflet(target), zoom, bearing: 0, tilt: 0 };
  }

  moveCamera(update: CameraUpdate, options: CameraMoveOptions = {}): Promise<CameraMoveResult> {
    if (this.removed) return Promise.resolve({ ok: false, reason: 'El mapa ya no está en pantalla' });
    const animate = options.animate ?? false;
    try {
      if (update.kind === 'bounds') {
        if (update.points.length === 0) return Promise.resolve({ ok: false, reason: 'Sin puntos para encuadrar' });
        if (!update.points.every((p) => finite(p.latitude, p.longitude)) || !finite(update.marginPx)) {
          return Promise.resolve({ ok: false, reason: 'Posición no válida' });
        }
        const bounds = L.latLngBounds(update.points.map(toLeaflet));
        const { center, zoom } = this.boundsView(bounds, Math.max(0, update.marginPx));
        if (!finite(center.lat, center.lng, zoom)) return Promise.resolve({ ok: false, reason: 'El mapa no tiene tamaño' });
        return this.runMove(() => this.map.setView(center, zoom, viewOptions(animate)));
      }
      const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, update.zoom ?? this.map.getZoom()));
      if (!finite(update.target.latitude, update.target.longitude, zoom)) {
        return Promise.resolve({ ok: false, reason: 'Posición no válida' });
      }
      const centre = this.centreShowing(toLeaflet(update.target), zoom);
      // A follow step at the same zoom pans by whole pixels: a jump resets the view, which lays
      // out every tile and line again.
      const pan = options.following === true && !animate && zoom === this.map.getZoom();
      return this.runMove(() => this.map.setView(centre, zoom, pan ? { animate: false } : viewOptions(animate)));
    } catch (error) {
      return Promise.resolve({ ok: false, reason: error instanceof Error ? error.message : String(error) });
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.removed) return;
    // One pass: each marker the list holds is stamped with the list's number, and the drawn ones
    // left unstamped go at the end. Most lists hold every marker drawn last time, most of them the
    // very object drawn then, so nothing else is built or walked for them.
    const list = ++this.markerList;
    this.lastMarkers = markers;
    let held = 0;
    let created = 0;
    // Many new markers (a fleet's first list) go into the pane while it is out of the page, so the
    // page takes them in one insertion instead of one per marker.
    const pane = markers.length - this.markers.size > BULK_ADD ? this.detachMarkerPane() : null;
    try {
      for (const drawn of markers) {
        const entry = this.markers.get(drawn.id);
        if (entry != null && entry.list !== list) {
          entry.list = list;
          held += 1;
        }
        if (entry?.drawn === drawn) continue;
        if (entry != null && this.updateMarker(entry, drawn)) continue;
        created += 1;
        if (entry == null) held += 1;
        entry?.layer.remove();
        this.markers.set(drawn.id, this.createMarker(drawn, list));
      }
      if (held < this.markers.size) {
        for (const [id, entry] of this.markers) {
          if (entry.list !== list) {
            entry.layer.remove();
            this.markers.delete(id);
          }
        }
      }
    } finally {
      if (pane != null) pane.home.insertBefore(pane.element, pane.after);
    }
    if (created > BULK_ADD && !this.updatesPrimed) this.primeUpdates();
  }

  /**
   * After a large first list, while the page is idle: the last list applied
   * again with its first marker as an equal copy, and that marker set to its
   * own position, so the path that moves drawn markers has run (and is
   * compiled) before the first moves arrive instead of in their frame.
   */
  private primeUpdates(): void {
    this.updatesPrimed = true;
    const prime = (): void => {
      const [first, ...rest] = this.lastMarkers;
      if (this.removed || first == null) return;
      this.setMarkers([{ ...first }, ...rest]);
      const layer = this.markers.get(first.id)?.layer;
      layer?.setLatLng(layer.getLatLng());
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prime, { timeout: 2000 });
    else setTimer(prime, 0);
  }

  /** Takes the marker pane out of the page, noting where it goes back. */
  private detachMarkerPane(): { readonly element: HTMLElement; readonly home: Node; readonly after: Node | null } | null {
    const element = this.map.getPane('markerPane');
    const home = element?.parentNode;
    if (element == null || home == null) return null;
    const after = element.nextSibling;
    element.remove();
    return { element, home, after };
  }

  /**
   * Brings a drawn marker to `drawn` in place; false when it must be made
   * again (its interactivity or title changed: Leaflet fixes those when a
   * marker is made).
   */
  private updateMarker(entry: MarkerEntry, drawn: MapMarker): boolean {
    const before = entry.drawn;
    if (
      interactive(before) !== interactive(drawn) ||
      (before.draggable ?? false) !== (drawn.draggable ?? false) ||
      before.title !== drawn.title ||
      !sameInfo(before, drawn)
    ) {
      return false;
    }
    entry.drawn = drawn;
    if (!before.position.equals(drawn.position)) entry.layer.setLatLng(toLeaflet(drawn.position));
    if (!samePicture(before, drawn)) entry.layer.setIcon(leafletMarkerIcon(drawn));
    else if ((before.rotation ?? 0) !== (drawn.rotation ?? 0) && !turnInPlace(entry.layer, drawn)) entry.layer.setIcon(leafletMarkerIcon(drawn));
    if ((before.zIndex ?? 0) !== (drawn.zIndex ?? 0)) entry.layer.setZIndexOffset((drawn.zIndex ?? 0) * MARKER_Z_STEP);
    return true;
  }

  private createMarker(drawn: MapMarker, list: number): MarkerEntry {
    const layer = new SharedZoomMarker(toLeaflet(drawn.position), {
      icon: leafletMarkerIcon(drawn),
      zIndexOffset: (drawn.zIndex ?? 0) * MARKER_Z_STEP,
      interactive: interactive(drawn),
      keyboard: interactive(drawn),
      draggable: drawn.draggable ?? false,
      // An interactive marker is a button to assistive technology: it needs a name.
      title: markerName(drawn),
      alt: markerName(drawn),
    });
    const entry: MarkerEntry = { layer, drawn, list };
    if (drawn.infoWindow != null) {
      // Bound at first use and built when it opens: a bound card follows every move of its marker,
      // which a map of thousands of moving markers would pay for with no card open.
      const bindInfo = (): void => {
        layer.off('click', bindInfo).off('keypress', onKey);
        layer.bindPopup(() => infoCard(entry.drawn), { closeButton: false }).openPopup();
      };
      const onKey = (event: L.LeafletKeyboardEvent): void => {
        if (event.originalEvent.key === 'Enter') bindInfo();
      };
      layer.on('click', bindInfo).on('keypress', onKey);
    }
    layer.on('click', (event: L.LeafletMouseEvent) => {
      L.DomEvent.stopPropagation(event);
      entry.drawn.onTap?.();
    });
    if (drawn.draggable === true) {
      layer.on('dragend', () => {
        const at = layer.getLatLng();
        entry.drawn.onDragEnd?.(new LatLng(at.lat, at.lng));
      });
    }
    layer.addTo(this.map);
    return entry;
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    if (this.removed) return;
    const wanted = new Map(lines.map((line) => [line.id, line]));
    for (const [id, entry] of this.lines) {
      const next = wanted.get(id);
      if (next == null || !next.visible || this.paneOf(next) !== this.paneOf(entry.drawn) || next.consumeTapEvents !== entry.drawn.consumeTapEvents) {
        entry.layer.remove();
        this.lines.delete(id);
      }
    }
    for (const drawn of lines) {
      if (!drawn.visible) continue;
      const style = leafletPolylineStyle(drawn);
      const points = drawn.points.map(toLeaflet);
      const entry = this.lines.get(drawn.id);
      if (entry == null) {
        const pane = this.paneOf(drawn);
        const layer = L.polyline(points, {
          ...style,
          dashArray: style.dashArray ?? undefined,
          pane,
          renderer: this.rendererFor(pane),
          interactive: drawn.consumeTapEvents,
          className: `urvo-line urvo-line-${drawn.id}`,
        }).addTo(this.map);
        this.lines.set(drawn.id, { layer, drawn });
        continue;
      }
      if (entry.drawn.points !== drawn.points) entry.layer.setLatLngs(points);
      entry.layer.setStyle({ ...style, dashArray: style.dashArray ?? undefined });
      entry.drawn = drawn;
    }
  }

  setOwnPosition(position: LatLng | null): void {
    if (this.removed) return;
    if (position == null) {
      this.ownDot?.remove();
      this.ownDot = null;
      return;
    }
    if (this.ownDot == null) {
      this.ownDot = L.circleMarker(toLeaflet(position), {
        pane: OWN_POSITION_PANE,
        renderer: this.rendererFor(OWN_POSITION_PANE),
        radius: 7,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#1A73E8',
        fillOpacity: 1,
        interactive: false,
        className: 'urvo-own-position',
      }).addTo(this.map);
    } else {
      this.ownDot.setLatLng(toLeaflet(position));
    }
  }

  setPadding(padding: MapPadding | undefined): void {
    this.padding = padding ?? NO_PADDING;
  }

  setGestures(gestures: MapGestures | undefined): void {
    if (this.removed) return;
    const scroll = gestures?.scroll ?? true;
    const zoom = gestures?.zoom ?? true;
    const toggle = (handler: L.Handler | undefined, on: boolean): void => {
      if (handler == null) return;
      if (on) handler.enable();
      else handler.disable();
    };
    toggle(this.map.dragging, scroll);
    toggle(this.map.keyboard, scroll || zoom);
    toggle(this.map.touchZoom, zoom);
    toggle(this.map.scrollWheelZoom, zoom);
    toggle(this.map.doubleClickZoom, zoom);
    toggle(this.map.boxZoom, zoom);
  }

  setZoomControls(shown: boolean): void {
    if (this.removed) return;
    if (shown && this.zoomControl == null) {
      this.zoomControl = L.control.zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(this.map);
    } else if (!shown && this.zoomControl != null) {
      this.zoomControl.remove();
      this.zoomControl = null;
    }
  }

  /** Tells the map its box changed size (it cannot see that by itself). */
  sizeChanged(): void {
    if (!this.removed) this.map.invalidateSize({ pan: false });
  }

  /** Takes the map down; moves still waiting for their end report failure. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    for (const settle of [...this.pendingMoves]) settle({ ok: false, reason: 'El mapa ya no está en pantalla' });
    this.pendingMoves.clear();
    this.map.remove();
  }

  /**
   * Ends a running glide before a new move, so its end is not taken for the
   * end of this one. Leaflet's stop reports a rest of its own, which the
   * screen is not told: the next move's start follows at once.
   */
  private stopQuietly(): void {
    this.quiet = true;
    try {
      this.map.stop();
    } finally {
      this.quiet = false;
    }
  }

  /** Leaflet drops a new view while a zoom animation runs, so a move then waits for that animation to end. */
  private zoomAnimating(): boolean {
    return (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom === true;
  }

  private runMove(start: () => void): Promise<CameraMoveResult> {
    return new Promise<CameraMoveResult>((resolve) => {
      let timer: TimerHandle | null = null;
      let waiting: (() => void) | null = null;
      const settle = (result: CameraMoveResult): void => {
        if (!this.pendingMoves.delete(settle)) return;
        clearTimer(timer);
        this.map.off('moveend', onEnd);
        if (waiting != null) this.map.off('moveend', waiting);
        resolve(result);
      };
      const onEnd = (): void => settle({ ok: true });
      const begin = (): void => {
        waiting = null;
        if (this.removed || !this.pendingMoves.has(settle)) return;
        this.stopQuietly();
        this.map.on('moveend', onEnd);
        try {
          start();
        } catch (error) {
          settle({ ok: false, reason: error instanceof Error ? error.message : String(error) });
        }
      };
      this.pendingMoves.add(settle);
      timer = setTimer(() => settle({ ok: false, reason: 'El mapa no terminó el movimiento' }), MOVE_GIVE_UP_MS);
      if (this.zoomAnimating()) {
        waiting = begin;
        // The animation's own end, before this move listens for its end.
        this.map.once('moveend', begin);
      } else {
        begin();
      }
    });
  }

  /** From the map's centre to the centre of the area the padding leaves, in pixels. */
  private paddingOffset(): L.Point {
    const { top, right, bottom, left } = this.padding;
    return L.point((left - right) / 2, (top - bottom) / 2);
  }

  /** The map centre that puts `target` on the padded centre at `zoom`. */
  private centreShowing(target: L.LatLng, zoom: number): L.LatLng {
    return this.map.unproject(this.map.project(target, zoom).subtract(this.paddingOffset()), zoom);
  }

  private boundsView(bounds: L.LatLngBounds, margin: number): { center: L.LatLng; zoom: number } {
    const { top, right, bottom, left } = this.padding;
    const topLeft = L.point(left + margin, top + margin);
    const bottomRight = L.point(right + margin, bottom + margin);
    const zoom = Math.min(MAX_ZOOM, this.map.getBoundsZoom(bounds, false, topLeft.add(bottomRight)));
    const offset = bottomRight.subtract(topLeft).divideBy(2);
    const sw = this.map.project(bounds.getSouthWest(), zoom);
    const ne = this.map.project(bounds.getNorthEast(), zoom);
    return { center: this.map.unproject(sw.add(ne).divideBy(2).add(offset), zoom), zoom };
  }

  private paneOf(line: MapPolyline): string {
    const z = Math.max(0, Math.min(LINE_PANE_SPAN - 1, Math.round(line.zIndex) + 50));
    const name = `urvoLines${z}`;
    if (this.map.getPane(name) == null) this.map.createPane(name).style.zIndex = String(LINE_PANE_BASE + z);
    return name;
  }

  private rendererFor(pane: string): L.Renderer {
    let renderer = this.renderers.get(pane);
    if (renderer == null) {
      renderer = new L.SVG({ pane });
      this.renderers.set(pane, renderer);
    }
    return renderer;
  }
}

function markerName(marker: MapMarker): string {
  return marker.title ?? marker.infoWindow?.title ?? '';
}

function interactive(marker: MapMarker): boolean {
  return marker.onTap != null || marker.draggable === true || marker.infoWindow != null;
}

/** The card a tapped marker opens: its title in bold, the snippet below when there is one. */
function infoCard(marker: MapMarker): HTMLElement {
  const card = document.createElement('div');
  const info = marker.infoWindow;
  if (info == null) return card;
  const title = document.createElement('strong');
  title.textContent = info.title;
  card.append(title);
  if (info.snippet != null && info.snippet !== '') {
    const snippet = document.createElement('div');
    snippet.textContent = info.snippet;
    card.append(snippet);
  }
  return card;
}

/** Same info card, compared field by field: no text is built per marker on every list. */
function sameInfo(a: MapMarker, b: MapMarker): boolean {
  const x = a.infoWindow;
  const y = b.infoWindow;
  if (x == null || y == null) return x == null && y == null;
  return x === y || (x.title === y.title && (x.snippet ?? '') === (y.snippet ?? ''));
}
