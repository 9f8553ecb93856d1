import { VehicleCategory } from '../../models/VehicleCategory';
import type { VectorCanvas, VectorCanvasFactory } from '../../platform/canvas/VectorCanvas';
import type { MarkerAnchor, MarkerIcon } from '../../platform/map/MarkerIcon';
import { AppLogger } from '../../platform/console/AppLogger';
import { EndpointBadgePainter } from '../../utils/maps/EndpointBadgePainter';
import { errorText } from '../../ground/errors';
import { TOP_DOWN_SIZE, TopDownVehiclePainter } from '../../utils/maps/TopDownVehiclePainter';

const VEHICLE_LOGICAL_WIDTH = 48;
const BADGE_LOGICAL_WIDTH = 27;
/** Vehicles turn about their centre. */
const VEHICLE_ANCHOR: MarkerAnchor = Object.freeze({ x: 0.5, y: 0.5 });
const BADGE_ANCHOR: MarkerAnchor = Object.freeze({ x: 0.5, y: EndpointBadgePainter.anchorY });

function defaultPin(hue: number): MarkerIcon {
  return Object.freeze({ kind: 'defaultPin', hue });
}

const FALLBACK_TAXI = defaultPin(60);
const FALLBACK_ECONOMICO = defaultPin(210);
const FALLBACK_XL = defaultPin(270);
const FALLBACK_MUDANZA = defaultPin(30);
const FALLBACK_MOTO = defaultPin(180);
const FALLBACK_PICKUP = defaultPin(120);
const FALLBACK_DESTINATION = defaultPin(0);

interface Painted {
  readonly taxi: MarkerIcon;
  readonly economico: MarkerIcon;
  readonly xl: MarkerIcon;
  readonly mudanza: MarkerIcon;
  readonly moto: MarkerIcon;
  readonly pickup: MarkerIcon;
  readonly destination: MarkerIcon;
}

/**
 * The marker bitmaps of the maps: one top-down vehicle per category and the
 * two trip-end pins, painted once per process on an off-screen canvas and
 * kept here. Until the build completes, or when any painting fails, every
 * getter answers a default pin of a fixed hue, so a map never lacks a marker.
 *
 * Start-up calls `configure` with the platform's canvas, then
 * `initializeMarkers` without waiting; maps that should show the painted
 * icons from the first frame wait for `ready`.
 */
export class AssetMarkerService {
  private constructor() {}

  private static canvasFactory: VectorCanvasFactory | null = null;
  private static build: Promise<void> | null = null;
  private static painted: Painted | null = null;

  /** Hands in the canvas the icons are painted on; before it, a build fails into the default pins. */
  static configure(canvasFactory: VectorCanvasFactory): void {
    AssetMarkerService.canvasFactory = canvasFactory;
  }

  /** Starts the one build on the first call; every call returns the same promise, which never rejects. */
  static initializeMarkers(): Promise<void> {
    AssetMarkerService.build ??= AssetMarkerService._loadAll();
    return AssetMarkerService.build;
  }

  /** The build (started here if nobody did yet). */
  static get ready(): Promise<void> {
    return AssetMarkerService.initializeMarkers();
  }

  static get taxiTopDownIcon(): MarkerIcon {
    return AssetMarkerService.painted?.taxi ?? FALLBACK_TAXI;
  }

  static get economicoTopDownIcon(): MarkerIcon {
    return AssetMarkerService.painted?.economico ?? FALLBACK_ECONOMICO;
  }

  static get xlTopDownIcon(): MarkerIcon {
    return AssetMarkerService.painted?.xl ?? FALLBACK_XL;
  }

  static get mudanzaTopDownIcon(): MarkerIcon {
    return AssetMarkerService.painted?.mudanza ?? FALLBACK_MUDANZA;
  }

  static get motoTopDownIcon(): MarkerIcon {
    return AssetMarkerService.painted?.moto ?? FALLBACK_MOTO;
  }

  /** The vehicle of a category id (any case, surrounding spaces ignored; "van" is XL); taxi for anything unknown. */
  static getTopDownIconForCategory(categoryId: string | null | undefined): MarkerIcon {
    switch (VehicleCategory.byId(categoryId ?? '')) {
      case VehicleCategory.economico:
        return AssetMarkerService.economicoTopDownIcon;
      case VehicleCategory.xl:
        return AssetMarkerService.xlTopDownIcon;
      case VehicleCategory.mudanza:
        return AssetMarkerService.mudanzaTopDownIcon;
      case VehicleCategory.moto:
        return AssetMarkerService.motoTopDownIcon;
      default:
        return AssetMarkerService.taxiTopDownIcon;
    }
  }

  static get pickupBadgeIcon(): MarkerIcon {
    return AssetMarkerService.painted?.pickup ?? FALLBACK_PICKUP;
  }

  static get destinationBadgeIcon(): MarkerIcon {
    return AssetMarkerService.painted?.destination ?? FALLBACK_DESTINATION;
  }

  /** The pin canvas height in pixels: 171. */
  static endpointBadgeCanvasHeight(): number {
    return EndpointBadgePainter.height;
  }

  /** Where both painted pins sit on their position: the centre of the ring, (0.5, 141.12 / 171). */
  static get endpointBadgeAnchor(): MarkerAnchor {
    return BADGE_ANCHOR;
  }

  static endpointBadgeBytes(pickup: boolean): Promise<Uint8Array> {
    return AssetMarkerService.paintPng(
      EndpointBadgePainter.width,
      EndpointBadgePainter.height,
      (canvas) => EndpointBadgePainter.paint(canvas, pickup),
      'No se pudo generar la insignia de la punta del viaje',
    );
  }

  static taxiTopDownBytes(): Promise<Uint8Array> {
    return AssetMarkerService.vehiclePng(TopDownVehiclePainter.paintTaxi, 'No se pudo generar el ícono de taxi cenital');
  }

  static economicoTopDownBytes(): Promise<Uint8Array> {
    return AssetMarkerService.vehiclePng(
      TopDownVehiclePainter.paintEconomico,
      'No se pudo generar el ícono de económico cenital',
    );
  }

  static xlTopDownBytes(): Promise<Uint8Array> {
    return AssetMarkerService.vehiclePng(TopDownVehiclePainter.paintXl, 'No se pudo generar el ícono de XL/Van cenital');
  }

  static mudanzaTopDownBytes(): Promise<Uint8Array> {
    return AssetMarkerService.vehiclePng(
      TopDownVehiclePainter.paintMudanza,
      'No se pudo generar el ícono de camión de mudanza cenital',
    );
  }

  static motoTopDownBytes(): Promise<Uint8Array> {
    return AssetMarkerService.vehiclePng(TopDownVehiclePainter.paintMoto, 'No se pudo generar el ícono de moto cenital');
  }

  /** Forgets the build, the icons and the canvas, so each test starts from a fresh process. */
  static resetForTests(): void {
    AssetMarkerService.canvasFactory = null;
    AssetMarkerService.build = null;
    AssetMarkerService.painted = null;
  }

  private static async _loadAll(): Promise<void> {
    try {
      const builds = [
        AssetMarkerService.taxiTopDownBytes().then(vehicleIcon),
        AssetMarkerService.economicoTopDownBytes().then(vehicleIcon),
        AssetMarkerService.xlTopDownBytes().then(vehicleIcon),
        AssetMarkerService.mudanzaTopDownBytes().then(vehicleIcon),
        AssetMarkerService.motoTopDownBytes().then(vehicleIcon),
        AssetMarkerService.endpointBadgeBytes(true).then(badgeIcon),
        AssetMarkerService.endpointBadgeBytes(false).then(badgeIcon),
      ] as const;
      // Wait for every painting, then report the failure that happened first.
      const failures: unknown[] = [];
      for (const build of builds) {
        build.catch((error: unknown) => {
          failures.push(error);
        });
      }
      await Promise.allSettled(builds);
      if (failures.length > 0) throw failures[0];
      const [taxi, economico, xl, mudanza, moto, pickup, destination] = await Promise.all(builds);
      AssetMarkerService.painted = { taxi, economico, xl, mudanza, moto, pickup, destination };
    } catch (error) {
      AppLogger.error(`❌ Error cargando íconos de vehículos: ${errorText(error)}`);
      AssetMarkerService._setDefaultIcons();
    }
  }

  /** All or nothing: one failed painting leaves every getter on its default pin. */
  private static _setDefaultIcons(): void {
    AssetMarkerService.painted = null;
  }

  private static vehiclePng(paint: (canvas: VectorCanvas) => void, failure: string): Promise<Uint8Array> {
    return AssetMarkerService.paintPng(TOP_DOWN_SIZE, TOP_DOWN_SIZE, paint, failure);
  }

  private static async paintPng(
    width: number,
    height: number,
    paint: (canvas: VectorCanvas) => void,
    failure: string,
  ): Promise<Uint8Array> {
    const factory = AssetMarkerService.canvasFactory;
    if (factory == null) throw new Error('No hay lienzo para pintar los íconos del mapa');
    const canvas = factory.create(width, height);
    paint(canvas);
    const png = await canvas.encodePng();
    if (png == null || png.length === 0) throw new Error(failure);
    return png;
  }
}

function vehicleIcon(png: Uint8Array): MarkerIcon {
  return Object.freeze({
    kind: 'bytes',
    png,
    pixelWidth: TOP_DOWN_SIZE,
    pixelHeight: TOP_DOWN_SIZE,
    logicalWidth: VEHICLE_LOGICAL_WIDTH,
    anchor: VEHICLE_ANCHOR,
  });
}

function badgeIcon(png: Uint8Array): MarkerIcon {
  return Object.freeze({
    kind: 'bytes',
    png,
    pixelWidth: EndpointBadgePainter.width,
    pixelHeight: EndpointBadgePainter.height,
    logicalWidth: BADGE_LOGICAL_WIDTH,
    anchor: BADGE_ANCHOR,
  });
}
