/*
 * Turns pickup, destination and nearby driver reports into markers, lines and camera moves for a
 * map. updateLocations rebuilds the pins and lines from the held route and may start a fetch; when
 * a route arrives, or a drawing step passes, onRouteUpdate tells the owner, who must call
 * updateLocations again for the lines to change. Driver reports follow their own path: they set
 * targets, and a timer moves the displayed positions towards them and calls onRepaint. Both paths
 * meet in the cached marker set, which each clears after a change. Call dispose at the end, since
 * it stops the timers and makes a late route be ignored.
 */
import { LatLng } from '../../ground/LatLng';
import type { DirectionsResult } from '../../models/DirectionsResult';
import { DriverModel } from '../../models/DriverModel';
import type { FieldMap } from '../../models/fieldReaders';
import type { MapPolyline } from '../../platform/map/MapPolyline';
import { clearRepeating, nowMs, setRepeating, type TimerHandle } from '../../platform/clock';
import type { MapController } from '../../platform/map/MapController';
import type { MapMarker } from '../../platform/map/MapMarker';
import { AssetMarkerService } from '../../services/maps/AssetMarkerService';
import { DirectionsService } from '../../services/maps/DirectionsService';
import { AppLogger } from '../../platform/console/AppLogger';
import { Calculations } from '../../utils/geo/Calculations';
import { PolylineHelper } from '../../utils/maps/PolylineHelper';
import { RouteAccessLink } from '../../utils/maps/RouteAccessLink';

const TAG = 'PassengerMap';
/**
 * Where the camera goes when the map is created with no pair to frame and no earlier centre.
 */
const DEFAULT_CENTRE = new LatLng(-1.0547, -80.4545);
/**
 * Limits two things: the provisional straight line, and whether the camera fits both endpoints or
 * just goes to the destination.
 */
const MAX_LINE_KM = 100;
const DRIVER_RADIUS_KM = 12;
const RECENTRE_KM = 0.015;
const ROUTE_ORIGIN_MOVED_KM = 0.04;
/**
 * Gaps run from the start of the last fetch, not its end, and failed or empty fetches count too.
 */
const SAME_DESTINATION_GAP_MS = 3000;
const OTHER_DESTINATION_GAP_MS = 8000;
const DRAW_MS = 900;
const DRAW_STEP_MS = 16;
const GLIDE_MS = 1100;
const GLIDE_STEP_MS = 66;
/**
 * One metre. Below it the bearing between two positions is mostly noise, so the rotation is left
 * alone.
 */
const ROTATE_KM = 0.001;

/**
 * Null stands for no route; the held route is then kept as it was.
 */
export type DirectionsFetcher = (origin: LatLng, destination: LatLng) => Promise<DirectionsResult | null>;

function firstPresent(doc: FieldMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    // Skips null and undefined but accepts '', 0 and false, so an empty driverId stops the search
    // before uid is tried.
    if (doc[key] != null) return doc[key];
  }
  return undefined;
}

/**
 * The passenger home's map: pickup and destination pins, the route between
 * them (fetched under a throttle and revealed in 900 ms), gliding nearby
 * drivers and the camera. Talks back only through its callbacks.
 */
export class PassengerMapManager {
  /** Called after each glide step of the driver markers. */
  onRepaint: (() => void) | null = null;

  /**
   * Null before onMapCreated and after dispose; camera requests made then send nothing.
   */
  private controller: MapController | null = null;
  private disposed = false;
  /**
   * Target of the last centring actually sent. The 15 m test measures from here, so several small
   * steps add up until they trigger a move.
   */
  private lastCentred: LatLng | null = null;
  /**
   * Keeps repeated updates for one destination from pulling the camera back while the passenger
   * pans the map.
   */
  private lastFramedDestination: LatLng | null = null;
  /**
   * The pair to frame again on request. It is recorded even without a map, so that onMapCreated
   * can frame a trip chosen earlier.
   */
  private framedPair: { readonly pickup: LatLng; readonly destination: LatLng } | null = null;

  private endpointMarkers: MapMarker[] = [];
  private driverMarkers: MapMarker[] = [];
  /**
   * Null means stale. Code that replaces either marker list must clear it, or the getter keeps
   * returning the old set.
   */
  private combined: readonly MapMarker[] | null = null;
  private lines: MapPolyline[] = [];

  /**
   * These three change together, and only when a non-empty route arrives. They survive clearing
   * the destination, so choosing it again can show the route at once.
   */
  private routePoints: readonly LatLng[] = [];
  private routeDestination: LatLng | null = null;
  private routeOrigin: LatLng | null = null;
  private fetching = false;
  private lastFetchStart: number | null = null;
  /**
   * Fraction of the route revealed, 0 to 1. It falls to 0 when a route for another destination
   * arrives.
   */
  private drawProgress = 1;
  private drawTimer: TimerHandle | null = null;
  private drawStart = 0;

  /**
   * Start, target and displayed positions share the same keys: a first report sets all three and
   * forgetDriver removes them. A driver may have no rotation, which is drawn as 0.
   */
  private readonly glideStart = new Map<string, LatLng>();
  private readonly target = new Map<string, LatLng>();
  private readonly displayed = new Map<string, LatLng>();
  private readonly category = new Map<string, string>();
  private readonly rotation = new Map<string, number>();
  private glideTimer: TimerHandle | null = null;
  private glideStartTime: number | null = null;

  constructor(
    private readonly onPickupDragged: (position: LatLng) => void,
    private readonly onRouteUpdate: (route: DirectionsResult | null) => void,
    private readonly fetchDirections: DirectionsFetcher = (o, d) => DirectionsService.getDirections(o, d),
  ) {}

  /** Endpoint markers first, then drivers; the same set until either changes. */
  get markers(): readonly MapMarker[] {
    // Callers can compare the array by identity to see whether the markers changed; freezing stops
    // them from altering the shared copy.
    this.combined ??= Object.freeze([...this.endpointMarkers, ...this.driverMarkers]);
    return this.combined;
  }

  get polylines(): readonly MapPolyline[] {
    // A new copy on each read, so unlike the markers it can't be compared by identity.
    return Object.freeze([...this.lines]);
  }

  onMapCreated(controller: MapController): void {
    this.controller = controller;
    AppLogger.trace('Mapa del pasajero creado', TAG);
    this.applyInitialCamera();
  }

  updateLocations(pickup: LatLng | null, destination: LatLng | null): void {
    this.endpointMarkers = [];
    this.lines = [];
    this.combined = null;
    if (pickup != null) {
      this.endpointMarkers.push({
        id: 'current_location',
        position: pickup,
        icon: AssetMarkerService.pickupBadgeIcon,
        anchor: { x: 0.5, y: 141.12 / AssetMarkerService.endpointBadgeCanvasHeight() },
        flat: false,
        rotation: 0,
        zIndex: 2,
        draggable: true,
        // Just passes the position on. The pin data keeps the old pickup until the owner calls
        // updateLocations with the new one.
        onDragEnd: (position) => this.onPickupDragged(position),
        infoWindow: { title: 'Te recogemos aquí', snippet: 'Mantenlo pulsado y arrástralo para moverlo' },
      });
    }
    if (destination != null) {
      this.endpointMarkers.push({
        id: 'destination_location',
        position: destination,
        icon: AssetMarkerService.destinationBadgeIcon,
        anchor: AssetMarkerService.endpointBadgeAnchor,
        flat: false,
        rotation: 0,
        zIndex: 1,
        infoWindow: { title: 'Destino' },
      });
    }
    if (pickup != null && destination != null) {
      // Draws what is held now. A fetch started on the next line is asynchronous, so its route
      // can't appear in this pass.
      this.drawRoute(pickup, destination);
      this.ensureRoute(pickup, destination);
      // Compares the destination alone, so a moving pickup doesn't reframe the trip.
      if (!destination.equals(this.lastFramedDestination)) {
        this.lastFramedDestination = destination;
        this.fitCameraToBounds(pickup, destination);
      }
    } else if (pickup != null) {
      this.framedPair = null;
      // Choosing the same destination again must frame the trip again.
      this.lastFramedDestination = null;
      if (this.lastCentred == null || Calculations.calculateDistance(pickup, this.lastCentred) > RECENTRE_KM) {
        this.centerCamera(pickup);
      }
    }
  }

  updateNearbyDrivers(docs: readonly FieldMap[], centre: LatLng | null): void {
    const seen = new Map<string, LatLng>();
    for (const doc of docs) {
      const position = DriverModel.locationFromDoc(doc);
      if (position == null) continue;
      // Without a centre there is no radius filter.
      if (centre != null && Calculations.calculateDistance(centre, position) > DRIVER_RADIUS_KM) continue;
      const rawId = firstPresent(doc, ['driverId', 'uid']);
      const id = rawId == null ? '' : String(rawId);
      if (id === '') continue;
      // If two reports share an id, the later position wins but the driver keeps its first place
      // in the order.
      seen.set(id, position);
      const category = firstPresent(doc, ['vehicleCategory', 'driverCategory', 'vehicleType']);
      this.category.set(id, category == null ? 'taxi' : String(category));
      const heading = firstPresent(doc, ['heading', 'bearing', 'rotation']);
      // Stored before the movement check below, so for a move over 1 m the computed bearing
      // replaces the reported heading.
      if (typeof heading === 'number' && Number.isFinite(heading)) this.rotation.set(id, heading);
    }
    // Only reports that passed the filters are in seen, so a driver who left the radius goes the
    // same way as one missing from the list.
    for (const id of [...this.target.keys()]) {
      if (!seen.has(id)) this.forgetDriver(id);
    }
    let changed = false;
    for (const [id, reported] of seen) {
      const target = this.target.get(id);
      if (target == null) {
        this.glideStart.set(id, reported);
        this.target.set(id, reported);
        this.displayed.set(id, reported);
        // A first report is shown in place and leaves changed as it was, since there is nothing to
        // glide from.
        continue;
      }
      if (reported.equals(target)) continue;
      // Starts from where the marker is shown, not from its old target, so a report in mid-glide
      // doesn't make this driver jump.
      const start = this.displayed.get(id) ?? target;
      this.glideStart.set(id, start);
      this.target.set(id, reported);
      if (Calculations.calculateDistance(start, reported) > ROTATE_KM) {
        this.rotation.set(id, Calculations.calculateBearing(start, reported));
      }
      changed = true;
    }
    this.rebuildDriverMarkers();
    if (changed) this.startDriverTimer();
  }

  /** Frames the framed pair again when both are set; otherwise centres on `position`. */
  centrarEnPasajero(position: LatLng): void {
    if (this.framedPair != null) this.reencuadrar();
    else this.centerCamera(position);
  }

  reencuadrar(): void {
    // Corners are worked out again on each call, so points of a route that arrived since the last
    // framing are taken in. Does nothing without a pair.
    if (this.framedPair != null) this.fitCameraToBounds(this.framedPair.pickup, this.framedPair.destination);
  }

  dispose(): void {
    // Needed besides stopping the timers: a fetch under way isn't cancelled, and fetchRoute checks
    // this flag when it returns.
    this.disposed = true;
    clearRepeating(this.drawTimer);
    this.drawTimer = null;
    clearRepeating(this.glideTimer);
    this.glideTimer = null;
    this.glideStart.clear();
    this.target.clear();
    this.displayed.clear();
    this.category.clear();
    this.rotation.clear();
    this.controller = null;
  }

  // ------------------------------------------------------------ route

  private ensureRoute(origin: LatLng, destination: LatLng): void {
    // One fetch at a time, even if the destination has changed meanwhile. A refused call isn't
    // queued; a later updateLocations has to ask again.
    if (this.fetching) return;
    // Requires a held route, so after a failed or empty first fetch the same destination counts as
    // another one and waits 8 s, not 3.
    const sameDestination = this.routePoints.length > 0 && destination.equals(this.routeDestination);
    const originMoved =
      this.routeOrigin == null || Calculations.calculateDistance(origin, this.routeOrigin) > ROUTE_ORIGIN_MOVED_KM;
    if (sameDestination && !originMoved) return;
    const gap = sameDestination ? SAME_DESTINATION_GAP_MS : OTHER_DESTINATION_GAP_MS;
    const at = nowMs();
    // With the last start at 1000 ms and a held route to this destination, a pickup 50 m away is
    // refused at 3900 ms (2900 < 3000) and accepted at 4000 ms.
    if (this.lastFetchStart != null && at - this.lastFetchStart < gap) return;
    this.lastFetchStart = at;
    this.fetching = true;
    void this.fetchRoute(origin, destination);
  }

  private async fetchRoute(origin: LatLng, destination: LatLng): Promise<void> {
    try {
      const route = await this.fetchDirections(origin, destination);
      if (this.disposed) return;
      if (route == null || route.points.length === 0) return;
      // Must be read before routeDestination is overwritten below, or no route would count as new.
      const newDestination = !destination.equals(this.routeDestination);
      this.routePoints = route.points;
      this.routeDestination = destination;
      this.routeOrigin = origin;
      if (newDestination) {
        // Resets the progress before the owner is told, so its redraw starts from an empty line
        // and doesn't flash the full route.
        this.animateRouteDraw();
        this.reencuadrar();
      }
      // fetching is still true here, so an owner that calls updateLocations from this callback
      // can't start another fetch. An exception thrown by the callback lands in the catch below
      // and is logged as a route failure.
      this.onRouteUpdate(route);
    } catch (error) {
      AppLogger.error(`No se pudo trazar la ruta: ${String(error)}`, error, null, TAG);
    } finally {
      // Runs on the early returns and on failure too; otherwise one bad answer would block later
      // fetches for good.
      this.fetching = false;
    }
  }

  private drawRoute(pickup: LatLng, destination: LatLng): void {
    if (this.routePoints.length > 0 && destination.equals(this.routeDestination)) {
      const progress = Math.max(0, Math.min(1, this.drawProgress));
      const drawn = PolylineHelper.partial(this.routePoints, progress);
      // A line needs two points. At the very start of the drawing nothing is shown, and the
      // provisional line doesn't come back either.
      if (drawn.length < 2) return;
      this.lines.push(...PolylineHelper.route('route', drawn));
      const first = this.routePoints[0];
      const last = this.routePoints[this.routePoints.length - 1];
      if (first != null) this.drawAccess('route_access_origin', pickup, first);
      // Held back until the drawing is complete, so the link doesn't hang at the destination
      // before the line reaches it.
      if (this.drawProgress >= 1 && last != null) this.drawAccess('route_access_destination', destination, last);
      return;
    }
    if (Calculations.calculateDistance(pickup, destination) <= MAX_LINE_KM) {
      this.lines.push(PolylineHelper.provisional('route', [pickup, destination]));
    }
  }

  private drawAccess(id: string, from: LatLng, to: LatLng): void {
    const link = RouteAccessLink.entre(from, to);
    if (link != null) {
      this.lines.push(PolylineHelper.access(id, link));
      return;
    }
    const metres = RouteAccessLink.metrosEntre(from, to);
    // A missing link over a shorter distance is left out silently; past 400 m the gap is logged
    // and the route is still drawn.
    if (metres > 400) {
      AppLogger.error(
        `La ruta arranca a ${Math.round(metres)} m de ${id}: sin calzada cerca o ruta servida de otra celda de la caché`,
        null,
        null,
        TAG,
      );
    }
  }

  private animateRouteDraw(): void {
    // Stops a drawing already under way, so two timers can't run over the same progress.
    clearRepeating(this.drawTimer);
    this.drawProgress = 0;
    this.drawStart = nowMs();
    this.drawTimer = setRepeating(() => this.onDrawTick(), DRAW_STEP_MS);
  }

  private onDrawTick(): void {
    if (this.disposed) {
      clearRepeating(this.drawTimer);
      this.drawTimer = null;
      return;
    }
    // Progress comes from elapsed time, not from counting ticks, so late ticks shorten the steps
    // and not the duration. At 448 ms it is about 0.498; the tick at 912 ms is clamped to 1.
    const value = Math.max(0, Math.min(1, (nowMs() - this.drawStart) / DRAW_MS));
    this.drawProgress = value;
    if (value >= 1) {
      clearRepeating(this.drawTimer);
      this.drawTimer = null;
    }
    // Null asks for a redraw without a new route. The last tick sends it too, which lets the owner
    // pick up the full line and the destination link.
    this.onRouteUpdate(null);
  }

  // ------------------------------------------------------------ camera

  private centerCamera(position: LatLng): void {
    const controller = this.controller;
    if (controller == null) return;
    // Written after the controller check, so a request made without a map isn't taken for a
    // centring that happened.
    this.lastCentred = position;
    this.move(controller, { kind: 'position', target: position, zoom: 15 }, 'Error centrando cámara pasajero: ');
  }

  private fitCameraToBounds(pickup: LatLng, destination: LatLng): void {
    // Recorded before the controller check, so the pair isn't lost when there is no map yet.
    this.framedPair = { pickup, destination };
    const controller = this.controller;
    if (controller == null) return;
    if (Calculations.calculateDistance(pickup, destination) > MAX_LINE_KM) {
      this.move(controller, { kind: 'position', target: destination, zoom: 14 }, 'Error encuadrando límites pasajero: ');
      return;
    }
    // Route points widen the box, so a road that swings outside the rectangle of the two endpoints
    // stays in view.
    const points = [pickup, destination, ...this.routePoints];
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    const corners = [
      new LatLng(Math.min(...lats), Math.min(...lngs)),
      new LatLng(Math.max(...lats), Math.max(...lngs)),
    ];
    this.move(controller, { kind: 'bounds', points: corners, marginPx: 24 }, 'Error encuadrando límites pasajero: ');
  }

  private move(controller: MapController, update: Parameters<MapController['moveCamera']>[0], failure: string): void {
    // Callers don't wait for the move. A refusal arrives as a result and a failure as a rejection;
    // both are logged and neither reaches the caller.
    controller
      .moveCamera(update, { animate: true })
      .then((result) => {
        if (!result.ok) AppLogger.error(`${failure}${result.reason}`, null, null, TAG);
      })
      .catch((error: unknown) => AppLogger.error(`${failure}${String(error)}`, error, null, TAG));
  }

  private applyInitialCamera(): void {
    if (this.framedPair != null) this.reencuadrar();
    else this.centerCamera(this.lastCentred ?? DEFAULT_CENTRE);
  }

  // ------------------------------------------------------------ drivers

  private forgetDriver(id: string): void {
    // A driver who comes back later counts as a first report and appears in place, without gliding
    // from the old position.
    this.glideStart.delete(id);
    this.target.delete(id);
    this.displayed.delete(id);
    this.category.delete(id);
    this.rotation.delete(id);
  }

  private rebuildDriverMarkers(): void {
    // Follows the insertion order of displayed. Updating an existing id keeps its place, so
    // markers don't change order during a glide.
    this.driverMarkers = [...this.displayed].map(([id, position]) => ({
      id: `nearby_driver_${id}`,
      position,
      icon: AssetMarkerService.getTopDownIconForCategory(this.category.get(id)),
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: this.rotation.get(id) ?? 0,
      zIndex: 0,
    }));
    this.combined = null;
  }

  private startDriverTimer(): void {
    this.glideStartTime = nowMs();
    // A timer already running is reused; a second one would double the steps and lose the handle
    // needed to stop the first.
    if (this.glideTimer != null) return;
    this.glideTimer = setRepeating(() => this.onGlideTick(), GLIDE_STEP_MS);
  }

  private onGlideTick(): void {
    if (this.disposed || this.glideStartTime == null) {
      clearRepeating(this.glideTimer);
      this.glideTimer = null;
      return;
    }
    const t = Math.max(0, Math.min(1, Math.trunc(nowMs() - this.glideStartTime) / GLIDE_MS));
    // Cubic ease-out, fast at first and slow at the end: at 528 ms t is 0.48 and e about 0.859.
    const e = 1 - (1 - t) ** 3;
    for (const [id, target] of this.target) {
      const start = this.glideStart.get(id) ?? target;
      this.displayed.set(
        id,
        new LatLng(
          start.latitude + (target.latitude - start.latitude) * e,
          start.longitude + (target.longitude - start.longitude) * e,
        ),
      );
    }
    // Comes before onRepaint, so an owner reading markers inside the callback gets the new
    // positions.
    this.rebuildDriverMarkers();
    this.onRepaint?.();
    // Checked after the positions are written, so the step with t = 1 still puts the markers on
    // their targets. With 66 ms steps that is the 17th, at 1122 ms.
    if (t >= 1) {
      clearRepeating(this.glideTimer);
      this.glideTimer = null;
    }
  }
}
