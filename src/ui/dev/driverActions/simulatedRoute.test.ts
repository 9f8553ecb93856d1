/*
 * Checks the pure step function of the simulated drive: a full step in the right direction, a
 * landing that doesn't overshoot, and a whole drive that ends exactly on the target.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../ground/LatLng';
import { Calculations } from '../../../utils/geo/Calculations';
import { nextSimulatedStep } from './simulatedRoute';

const FROM = new LatLng(-1.06, -80.46);
const TO = new LatLng(-1.0547, -80.4545);

describe('the simulated drive', () => {
  it('moves one step toward the target, facing it', () => {
    const step = nextSimulatedStep(FROM, TO, 100);
    expect(Calculations.calculateDistance(FROM, step.position) * 1000).toBeCloseTo(100, 0);
    expect(Calculations.calculateDistance(step.position, TO)).toBeLessThan(Calculations.calculateDistance(FROM, TO));
    expect(step.bearing).toBeCloseTo(Calculations.calculateBearing(FROM, TO), 6);
    expect(step.arrived).toBe(false);
  });

  // The first start is about 11 m away, less than the 50 m step. The second has no distance left
  // at all.
  it.each([
    ['a last step shorter than a full one', new LatLng(-1.0546, -80.4545)],
    ['the target itself', TO],
  ])('lands on the target from %s', (_name, from) => {
    expect(nextSimulatedStep(from, TO, 50)).toMatchObject({ position: TO, arrived: true });
  });

  it('reaches the target in a whole number of steps', () => {
    let at = FROM;
    let steps = 0;
    for (; steps < 1000; steps++) {
      const step = nextSimulatedStep(at, TO, 50);
      at = step.position;
      if (step.arrived) break;
    }
    expect(at).toEqual(TO);
    // The loop breaks before counting the landing step, hence the minus one: 120 m would take
    // steps of 50, 50 and 20 m and leave `steps` at 2.
    expect(steps).toBe(Math.ceil((Calculations.calculateDistance(FROM, TO) * 1000) / 50) - 1);
  });
});
