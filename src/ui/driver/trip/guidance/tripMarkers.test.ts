/*
 * Checks how updateMarkers turns the state of a fake trip host into a vehicle marker and a target
 * marker, and how alGirarLaBrujula turns the vehicle on a compass reading. The tests set fields on
 * the host, call the guidance and read the result back from the host. A comparison of host.markers
 * with toBe asks whether the list was rebuilt, since an unchanged signature must leave the very
 * same array in place. The icon service keeps its state statically, so it is reset before and
 * after each test, and icons are default pins until a test paints them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../../../ground/LatLng';
import { captureConsole } from '../../../../platform/console/ConsoleSink';
import { RecordingVectorCanvasFactory } from '../../../../platform/canvas/RecordingVectorCanvas';
import { FakeMapHandle } from '../../../../platform/map/FakeMapView';
import type { MarkerIcon } from '../../../../platform/map/MarkerIcon';
import { AssetMarkerService } from '../../../../services/maps/AssetMarkerService';
import { HeadingSource, VehicleHeadingFix } from '../../../../utils/geo/VehicleHeadingFix';
import { FakeGuidanceHost, east, north } from '../testing/FakeGuidanceHost';
import { TripGuidance } from './TripGuidance';

/**
 * The route runs due east from here, so a distance given to north() is also the distance from the
 * route.
 */
const BASE = new LatLng(-0.95, -80.72);
const END = east(BASE, 1000);

/**
 * A default pin answers its hue, any other icon its kind, so one helper can tell which pin is
 * shown and also that a painted icon has replaced it.
 */
const hue = (icon: MarkerIcon | undefined) => (icon?.kind === 'defaultPin' ? icon.hue : icon?.kind);

/**
 * The directions source answers null, which leaves the straight 1 km line set here as the route.
 */
function setup() {
  const host = new FakeGuidanceHost();
  const guidance = new TripGuidance(host, () => Promise.resolve(null));
  host.setRoute([BASE, END]);
  return { host, guidance };
}

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  AssetMarkerService.resetForTests();
  output = captureConsole();
});
// The console capture has to be undone even after a failed test, or later tests would run with it
// still in place.
afterEach(() => {
  output.restore();
  AssetMarkerService.resetForTests();
});

describe('vehicle marker', () => {
  it.each([
    { name: '20 m off the route is drawn on it', off: 20, snapped: true },
    { name: '40 m off the route is drawn where it is', off: 40, snapped: false },
  ])('$name', ({ off, snapped }) => {
    const { host, guidance } = setup();
    // 300 m along a 1000 m route keeps the point well away from both ends, so only the sideways
    // offset decides the snapping.
    const at = north(east(BASE, 300), off);
    host.currentPosition = at;
    host.animatedRotation = 87.4;
    guidance.updateMarkers();
    const vehicle = host.marker('driver_taxi');
    // Snapping onto an east-west line gives back the route's latitude and leaves the longitude as
    // it was.
    expect(vehicle?.position.latitude).toBeCloseTo(snapped ? BASE.latitude : at.latitude, 9);
    expect(vehicle?.position.longitude).toBeCloseTo(at.longitude, 9);
    expect(vehicle).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, flat: true, rotation: 87.4, zIndex: 2 });
  });

  it('prefers the animated position, and is absent without any position', () => {
    const { host, guidance } = setup();
    guidance.updateMarkers();
    expect(host.markers).toEqual([]);
    expect(host.vehicleMarkerSignature).toBe('');
    // Both positions are too far from the route to be snapped (40 m already is), so the marker
    // must equal the animated position exactly, 100 m off and not 200 m.
    host.currentPosition = north(BASE, 200);
    host.animatedPosition = north(BASE, 100);
    guidance.updateMarkers();
    expect(host.marker('driver_taxi')?.position).toEqual(host.animatedPosition);
  });

  // The first key with a non-blank value wins, in the order serviceType, vehicleCategory,
  // driverCategory. So 'economico' beats 'xl' in the first row, the null serviceType of the third
  // is passed over for 'mudanza', and an empty record falls back to taxi, hue 60.
  it.each([
    { data: { serviceType: 'economico', vehicleCategory: 'xl' }, hue: 210 },
    { data: { vehicleCategory: 'XL', driverCategory: 'mudanza' }, hue: 270 },
    { data: { serviceType: null, driverCategory: 'mudanza' }, hue: 30 },
    { data: {}, hue: 60 },
  ])('takes its icon from the trip category $data', ({ data, hue: expected }) => {
    const { host, guidance } = setup();
    host.tripData = data;
    host.currentPosition = BASE;
    guidance.updateMarkers();
    expect(hue(host.marker('driver_taxi')?.icon)).toBe(expected);
  });

  it('is rebuilt only when it moves 0.2 m or turns a whole degree', () => {
    const { host, guidance } = setup();
    // Off the route (not snapped), on a whole 0.000002° step.
    host.currentPosition = new LatLng(-0.9473, -80.72);
    guidance.updateMarkers();
    const first = host.markers;
    // A quarter of the 0.000002° tolerance, with a turn of 0.4° that still rounds to 0: the
    // signature stays the same, and so does the array.
    host.currentPosition = new LatLng(host.currentPosition.latitude + 0.0000005, host.currentPosition.longitude);
    host.animatedRotation = 0.4;
    guidance.updateMarkers();
    expect(host.markers).toBe(first);
    host.animatedRotation = 1;
    guidance.updateMarkers();
    expect(host.markers).not.toBe(first);
    const turned = host.markers;
    // Half a metre is more than twice the tolerance, so the move alone, with the rotation left at
    // 1, must rebuild the marker.
    host.currentPosition = north(host.currentPosition, 0.5);
    guidance.updateMarkers();
    expect(host.markers).not.toBe(turned);
    expect(host.marker('target')).toBeUndefined();
  });
});

describe('target marker', () => {
  // Only in_progress selects the destination pin and its fixed title; the other phases share the
  // pickup pin and carry the passenger's name.
  it.each([
    { phase: 'going_to_pickup', hue: 120, title: 'Ana' },
    { phase: 'accepted', hue: 120, title: 'Ana' },
    { phase: 'arrived', hue: 120, title: 'Ana' },
    { phase: 'in_progress', hue: 0, title: 'Destino' },
  ])('in "$phase" is the pin of hue $hue titled "$title"', ({ phase, hue: expected, title }) => {
    const { host, guidance } = setup();
    host.phase = phase;
    host.target = END;
    guidance.updateMarkers();
    const target = host.marker('target');
    expect(hue(target?.icon)).toBe(expected);
    expect(target).toMatchObject({ position: END, title, infoWindow: { title }, flat: false, rotation: 0, zIndex: 1 });
    expect(target?.anchor?.x).toBe(0.5);
    expect(target?.anchor?.y).toBeCloseTo(141.12 / 171, 9);
  });

  it('is redrawn on a phase change, not on a repeat', () => {
    const { host, guidance } = setup();
    host.phase = 'arrived';
    host.target = END;
    guidance.updateMarkers();
    const first = host.markers;
    guidance.updateMarkers();
    expect(host.markers).toBe(first);
    // The target has not moved. The phase is part of its signature, and that alone brings the new
    // title and pin.
    host.phase = 'in_progress';
    guidance.updateMarkers();
    expect(host.marker('target')?.title).toBe('Destino');
    // Clearing the target removes its marker, and as no vehicle position was set the list ends up
    // empty.
    host.target = null;
    guidance.updateMarkers();
    expect(host.markers).toEqual([]);
  });
});

describe('icons ready', () => {
  it('redraws both markers with the painted icons', async () => {
    const { host, guidance } = setup();
    host.currentPosition = BASE;
    host.target = END;
    guidance.updateMarkers();
    AssetMarkerService.configure(new RecordingVectorCanvasFactory());
    await AssetMarkerService.initializeMarkers();
    // The icon is not part of the signature, so painting the icons changes nothing by itself: this
    // update keeps the default pin of hue 60. Only after resetMarkerSignatures does the next
    // update rebuild both markers with the painted icons.
    guidance.updateMarkers();
    expect(hue(host.marker('driver_taxi')?.icon)).toBe(60);
    guidance.resetMarkerSignatures();
    guidance.updateMarkers();
    expect(host.marker('driver_taxi')?.icon).toBe(AssetMarkerService.taxiTopDownIcon);
    expect(host.marker('target')?.icon).toBe(AssetMarkerService.pickupBadgeIcon);
    expect(hue(host.marker('target')?.icon)).toBe('bytes');
  });
});

describe('compass turns', () => {
  // The heading follows the compass only at low speed and from a difference of 2° on: 0.5 m/s with
  // 2° turns, 1.5° does not, and at 1 m/s even 40° is ignored. A missing speed counts as standing.
  // From 359° to 1.5° is 2.5° across north.
  it.each([
    { name: 'at 0.5 m/s, 2° away', speed: 0.5, from: 100, to: 102, turns: true },
    { name: 'standing, across north', speed: null, from: 359, to: 1.5, turns: true },
    { name: 'at 1 m/s', speed: 1, from: 100, to: 140, turns: false },
    { name: 'at 0.5 m/s, 1.5° away', speed: 0.5, from: 100, to: 101.5, turns: false },
  ])('$name: turns $turns', ({ speed, from, to, turns }) => {
    const { host, guidance } = setup();
    const map = new FakeMapHandle();
    // The map is mounted so that an empty cameraMoves means the compass left the camera alone, not
    // that there was no map to move.
    map.mounted = true;
    host.mapController = map;
    host.currentPosition = BASE;
    host.lastSpeed = speed;
    host.headingDegrees = from;
    host.animatedRotation = from;
    host.headingFix = new VehicleHeadingFix(from, HeadingSource.gps);
    guidance.updateMarkers();
    guidance.alGirarLaBrujula(to);
    expect(host.headingFix.heading).toBe(turns ? to : from);
    expect(host.headingFix.source).toBe(turns ? HeadingSource.compass : HeadingSource.gps);
    expect(host.marker('driver_taxi')?.rotation).toBe(turns ? to : from);
    expect(host.repaints).toBe(turns ? 1 : 0);
    // A compass turn changes the heading fix and the drawn rotation, but headingDegrees keeps its
    // earlier value.
    expect(host.headingDegrees).toBe(from);
    expect(map.cameraMoves).toEqual([]);
  });

  it('ignores no reading, a screen that finished and one that is gone', () => {
    const { host, guidance } = setup();
    guidance.alGirarLaBrujula(null);
    host.finished = true;
    guidance.alGirarLaBrujula(90);
    host.finished = false;
    host.disposed = true;
    guidance.alGirarLaBrujula(90);
    expect([host.headingFix, host.animatedRotation, host.repaints]).toEqual([null, 0, 0]);
    host.disposed = false;
    // The same reading of 90 refused above is taken once both flags are down, even with no earlier
    // heading fix to compare it with.
    guidance.alGirarLaBrujula(90);
    expect([host.headingFix?.heading, host.animatedRotation]).toEqual([90, 90]);
  });
});
