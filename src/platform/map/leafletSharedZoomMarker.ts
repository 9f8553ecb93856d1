import L from 'leaflet';

/** The parts of Leaflet's marker (1.9) this file leans on, missing from its types. */
interface MarkerInternals {
  _zoomAnimated: boolean;
  _initIcon(): void;
  _animateZoom(event: L.ZoomAnimEvent): void;
  update(): void;
}

function internals(marker: L.Marker): MarkerInternals {
  return marker as unknown as MarkerInternals;
}

/**
 * A marker that leaves following the zoom to its map (`followZoomOnce`).
 * Leaflet's own marker adds three map listeners of its own, and each
 * addition scans the map's listeners of that kind for a duplicate, so
 * adding a fleet of n markers costs n² steps: 2,000 cars, millions.
 */
export class SharedZoomMarker extends L.Marker {
  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {};
  }

  /** Leaflet's own, without the marker's zoom-animation listener. */
  override onAdd(map: L.Map): this {
    const self = internals(this);
    self._zoomAnimated = self._zoomAnimated && map.options.markerZoomAnimation === true;
    self._initIcon();
    self.update();
    return this;
  }

  /** Leaflet's own, which then has no zoom-animation listener to take away. */
  override onRemove(map: L.Map): this {
    const self = internals(this);
    const animated = self._zoomAnimated;
    self._zoomAnimated = false;
    super.onRemove(map);
    self._zoomAnimated = animated;
    return this;
  }
}

/** One set of map listeners that keeps every marker `markers` gives in place through zooms. */
export function followZoomOnce(map: L.Map, markers: () => Iterable<L.Marker>): void {
  const update = (): void => {
    for (const marker of markers()) internals(marker).update();
  };
  map.on('zoom viewreset', update);
  map.on('zoomanim', (event: L.ZoomAnimEvent) => {
    for (const marker of markers()) {
      const self = internals(marker);
      if (self._zoomAnimated) self._animateZoom(event);
    }
  });
}
