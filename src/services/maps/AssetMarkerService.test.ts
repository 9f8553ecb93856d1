/*
 * Checks the marker icons' single shared build: what the getters answer before, after and without
 * it, and how one failed painting affects the rest. A recording canvas factory stands in for the
 * platform's, so a test can count canvases, read their sizes and choose by creation index how each
 * encodes. The service keeps its state in static fields, so hooks reset it around each test. A
 * test sets the encoding and calls `configure` before it starts the build, because the first call
 * begins all seven paintings synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { RecordingVectorCanvasFactory } from '../../platform/canvas/RecordingVectorCanvas';
import type { MarkerIcon } from '../../platform/map/MarkerIcon';
import { AssetMarkerService } from './AssetMarkerService';

let console_: ReturnType<typeof captureConsole>;
let canvases: RecordingVectorCanvasFactory;

beforeEach(() => {
  // Without this, a build left by an earlier test would be returned by `initializeMarkers` and
  // nothing would be painted on the new canvases.
  AssetMarkerService.resetForTests();
  console_ = captureConsole();
  canvases = new RecordingVectorCanvasFactory();
});

afterEach(() => {
  console_.restore();
  AssetMarkerService.resetForTests();
});

/**
 * Reads the getters at call time, so the same call gives default pins before the build and painted
 * icons after it. The keys match those of `FALLBACKS`, which lets a test compare the whole set at
 * once.
 */
function allIcons() {
  return {
    taxi: AssetMarkerService.taxiTopDownIcon,
    economico: AssetMarkerService.economicoTopDownIcon,
    xl: AssetMarkerService.xlTopDownIcon,
    mudanza: AssetMarkerService.mudanzaTopDownIcon,
    moto: AssetMarkerService.motoTopDownIcon,
    pickup: AssetMarkerService.pickupBadgeIcon,
    destination: AssetMarkerService.destinationBadgeIcon,
  };
}

/**
 * Narrows the union so that `png` and `anchor` can be read; a default pin fails the test with its
 * hue, which tells which icon fell back.
 */
function bytesOf(icon: MarkerIcon): Extract<MarkerIcon, { kind: 'bytes' }> {
  if (icon.kind !== 'bytes') throw new Error(`a default pin of hue ${icon.hue}`);
  return icon;
}

const FALLBACKS = {
  taxi: { kind: 'defaultPin', hue: 60 },
  economico: { kind: 'defaultPin', hue: 210 },
  xl: { kind: 'defaultPin', hue: 270 },
  mudanza: { kind: 'defaultPin', hue: 30 },
  moto: { kind: 'defaultPin', hue: 180 },
  pickup: { kind: 'defaultPin', hue: 120 },
  destination: { kind: 'defaultPin', hue: 0 },
};

describe('AssetMarkerService build', () => {
  it('answers the default pins until the build is done', () => {
    AssetMarkerService.configure(canvases);
    expect(allIcons()).toEqual(FALLBACKS);
    expect(canvases.canvases).toEqual([]);
  });

  it('builds once, however often it is asked, and keeps the painted icons', async () => {
    AssetMarkerService.configure(canvases);
    const first = AssetMarkerService.initializeMarkers();
    AssetMarkerService.initializeMarkers();
    AssetMarkerService.initializeMarkers();
    expect(AssetMarkerService.ready).toBe(first);
    await AssetMarkerService.ready;
    // Creation order is the build order: five vehicles, then pickup and destination. Seven entries
    // also prove that the repeated calls painted nothing more.
    expect(canvases.canvases.map((c) => `${c.width}x${c.height}`)).toEqual([
      ...Array.from({ length: 5 }, () => '48x48'),
      '144x171',
      '144x171',
    ]);
    const icons = allIcons();
    for (const icon of Object.values(icons)) expect(icon.kind).toBe('bytes');
    expect(icons.taxi).toMatchObject({ pixelWidth: 48, pixelHeight: 48, logicalWidth: 48, anchor: { x: 0.5, y: 0.5 } });
    expect(icons.pickup).toMatchObject({ pixelWidth: 144, pixelHeight: 171, logicalWidth: 27 });
    expect(bytesOf(icons.pickup).anchor).toEqual(AssetMarkerService.endpointBadgeAnchor);
    // Each icon holds the bytes of its own canvas.
    expect([...bytesOf(icons.pickup).png.slice(8)]).toEqual([0, 0, 0, 144, 0, 0, 0, 171]);
    expect(console_.lines).toEqual([]);
  });

  // The number is the canvas index in build order, 0 for taxi to 6 for destination. With 'null'
  // the painter's own message is logged; with 'reject' the encoder's error text comes through
  // instead.
  it.each([
    ['the taxi cannot be encoded', 0, 'null', 'No se pudo generar el ícono de taxi cenital'],
    ['the van cannot be encoded', 2, 'null', 'No se pudo generar el ícono de XL/Van cenital'],
    ['the truck cannot be encoded', 3, 'null', 'No se pudo generar el ícono de camión de mudanza cenital'],
    ['the moto cannot be encoded', 4, 'null', 'No se pudo generar el ícono de moto cenital'],
    ['the destination pin cannot be encoded', 6, 'null', 'No se pudo generar la insignia de la punta del viaje'],
    ['the economico encoder fails', 1, 'reject', 'codificación PNG fallida'],
  ] as const)('when %s, every icon falls back and one line is logged', async (_, failing, how, message) => {
    canvases.encodingFor = (index) => (index === failing ? how : 'bytes');
    AssetMarkerService.configure(canvases);
    await AssetMarkerService.initializeMarkers();
    expect(allIcons()).toEqual(FALLBACKS);
    expect(console_.lines).toEqual([`❌ [ERROR] ❌ Error cargando íconos de vehículos: ${message}`]);
    // No retry.
    await AssetMarkerService.ready;
    // All seven paintings start even though one fails; a second build would have brought the count
    // to 14.
    expect(canvases.canvases).toHaveLength(7);
  });

  it('logs only the first failure when several painters fail', async () => {
    // Moto (4), pickup (5) and destination (6) all fail, and moto's rejection arrives first.
    canvases.encodingFor = (index) => (index >= 4 ? 'null' : 'bytes');
    AssetMarkerService.configure(canvases);
    await AssetMarkerService.ready;
    expect(console_.lines).toEqual(['❌ [ERROR] ❌ Error cargando íconos de vehículos: No se pudo generar el ícono de moto cenital']);
  });

  // All seven paintings reject before creating a canvas, yet the build still resolves and logs
  // once.
  it('falls back when no canvas was handed in', async () => {
    await AssetMarkerService.initializeMarkers();
    expect(allIcons()).toEqual(FALLBACKS);
    expect(console_.lines).toHaveLength(1);
  });
});

describe('AssetMarkerService lookups', () => {
  // Runs after the outer hook, so the service is freshly reset and `canvases` is new.
  beforeEach(async () => {
    AssetMarkerService.configure(canvases);
    await AssetMarkerService.ready;
  });

  it.each([
    ['economico', 'economico'],
    ['ECONOMICO', 'economico'],
    [' xl ', 'xl'],
    ['van', 'xl'],
    ['Mudanza', 'mudanza'],
    ['moto', 'moto'],
    ['taxi', 'taxi'],
    ['', 'taxi'],
    [null, 'taxi'],
    [undefined, 'taxi'],
    ['bus', 'taxi'],
  ] as const)('category %j shows the %s icon', (id, expected) => {
    // Compares identity, since the vehicle icons share their size and anchor.
    expect(AssetMarkerService.getTopDownIconForCategory(id)).toBe(allIcons()[expected]);
  });

  it('anchors both pins on the centre of their ring', () => {
    expect(AssetMarkerService.endpointBadgeCanvasHeight()).toBe(171);
    expect(AssetMarkerService.endpointBadgeAnchor.x).toBe(0.5);
    expect(AssetMarkerService.endpointBadgeAnchor.y).toBeCloseTo(141.12 / 171, 12);
  });

  it('paints the bytes of a pin on demand, and throws its own message when they cannot be encoded', async () => {
    await expect(AssetMarkerService.endpointBadgeBytes(false)).resolves.toHaveLength(16);
    // Affects only canvases encoded from here on. These methods paint anew outside the build's
    // catch, so the rejection reaches the caller.
    canvases.encodingFor = () => 'null';
    await expect(AssetMarkerService.endpointBadgeBytes(true)).rejects.toThrow(
      'No se pudo generar la insignia de la punta del viaje',
    );
    await expect(AssetMarkerService.economicoTopDownBytes()).rejects.toThrow(
      'No se pudo generar el ícono de económico cenital',
    );
  });
});
