/*
 * Checks what identifies a fleet marker, how it looks before and after the car picture is there,
 * and how the camera frames the markers. One base driver at one position serves as the reference,
 * and the signature cases change a single aspect of it to see whether the marker would count as
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { DriverModel } from '../../models/DriverModel';
import { LatLng } from '../../ground/LatLng';
import { centringUpdate, fleetMarker, fleetMarkerSignature } from './fleetMarkers';

const AT = new LatLng(-1.0547, -80.4545);
const base = { id: 'd1', name: 'Luis', vehiclePlate: 'PBA-1', heading: 90, isOnline: true };
const signature = (fields: Record<string, unknown> = {}, at: LatLng = AT) => fleetMarkerSignature(DriverModel.fromMap({ ...base, ...fields }), at);

describe('fleetMarkerSignature', () => {
  it('reads position, heading, name, plate and busy flag in that order', () => {
    // Coordinates appear as hundred-thousandths of a degree, roughly a metre each: -1.0547 becomes
    // -105470.
    expect(signature()).toBe('-105470|-8045450|90|Luis|PBA-1|false');
  });

  // Small movements must round away: -1.054703 gives -105470.3 and so still -105470, and a heading
  // of 90.4 stays 90, whereas 91 is a new value.
  it.each<[string, Record<string, unknown>, LatLng, boolean]>([
    ['a move under a metre', {}, new LatLng(-1.054703, -80.454502), false],
    ['a half-degree turn', { heading: 90.4 }, AT, false],
    ['a rename', { name: 'Luis P.' }, AT, true],
    ['an empty name, shown as "Conductor"', { name: '' }, AT, true],
    ['a plate change', { vehiclePlate: 'PBA-2' }, AT, true],
    ['isOnTrip alone', { isBusy: false, isOnTrip: true }, AT, true],
    ['a turn of a degree', { heading: 91 }, AT, true],
  ])('%s changes it: %s', (_case, fields, at, changes) => {
    expect(signature(fields, at) !== signature()).toBe(changes);
  });
});

describe('fleetMarker', () => {
  it.each([
    [false, '🟢 Disponible • PBA-1', 60],
    [true, '🔴 Ocupado • PBA-1', 30],
  ])('busy %s: info %j, pin hue %d until the picture', (busy, snippet, hue) => {
    const driver = DriverModel.fromMap({ ...base, isBusy: busy });
    const marker = fleetMarker(driver, AT, null);
    expect(marker).toMatchObject({ id: 'd1', rotation: 90, anchor: { x: 0.5, y: 0.5 }, icon: { kind: 'defaultPin', hue }, infoWindow: { title: 'Luis', snippet } });
    const car = { kind: 'bytes', png: new Uint8Array([1]), pixelWidth: 48, pixelHeight: 48, logicalWidth: 32, anchor: { x: 0.5, y: 0.5 } } as const;
    // `toBe` demands the very object passed in: a loaded picture replaces the pin whatever the
    // busy flag says.
    expect(fleetMarker(driver, AT, car).icon).toBe(car);
  });
});

describe('centringUpdate', () => {
  // A single point has no extent of its own, so the whole box comes from the margin: 0.01 degrees
  // on each side makes 0.02.
  it('fits one marker in a box of 0.02 by 0.02 degrees, with a 50 px margin', () => {
    const update = centringUpdate([AT]);
    // The throw narrows the type, ruling out null and other kinds of update, so that the corners
    // can be read below.
    if (update?.kind !== 'bounds') throw new Error('sin caja');
    const [sw, ne] = update.points;
    expect(update.marginPx).toBe(50);
    // Subtracting decimal degrees leaves floating-point residue, hence the comparison to 12 places
    // instead of equality.
    expect((ne?.latitude ?? 0) - (sw?.latitude ?? 0)).toBeCloseTo(0.02, 12);
    expect((ne?.longitude ?? 0) - (sw?.longitude ?? 0)).toBeCloseTo(0.02, 12);
    expect(centringUpdate([])).toBeNull();
  });
});
